// The crash guard belongs to the toolkit; this path stays for the code that imports it from here.
export { reportUncaught, setCrashReporter, type CrashReporter } from '../toolkit/crash_guard';
