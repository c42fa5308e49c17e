/**
 * Holds no data; the splash controller still creates one as its state.
 */
export class SplashScreenState {}
