export { Notifier, ValueNotifier, provider, ProviderContainer } from './notifier';
export type { Listener, Provider, StateOf } from './notifier';
