import { BlocObserver } from "./bloc_observer";

/** The app's global observer: it deliberately neither logs nor reports. */
export class TARVOBlocObserver extends BlocObserver {}
