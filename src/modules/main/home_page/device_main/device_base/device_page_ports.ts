/** The device page and its managers still read the app-wide ports under this older name. */
export * from '../../../../../ports/app_ports';
