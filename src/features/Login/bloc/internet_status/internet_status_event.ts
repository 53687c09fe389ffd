export abstract class InternetStatusEvent {}

/** A connection exists. */
export class InternetStatusBackEvent extends InternetStatusEvent {}

/** No connection. */
export class InternetStatusLostEvent extends InternetStatusEvent {}
