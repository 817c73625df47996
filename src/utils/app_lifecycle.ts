/** The app going to the background and coming back, for the states that follow it while they live. */
export { appLifecycle, type LifecycleState } from '../platform/shell';
