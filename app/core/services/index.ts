// The outside-service clients: the only way the rest of the app reaches these services.
export { BranchClient, type AttributionEventName } from './branch';
export { MailjetClient, type ContactProperties, type ContactProperty, type ContactValue, type MailjetListId } from './mailjet';
export { OneSignalClient, PUSH_PROMPT_TRIGGER, type PushTag } from './oneSignal';
export { defaultRemoteConfig, getValue, initRemoteConfig, setDefaultRemoteConfig, type RemoteConfigKey } from './remoteConfig';
export { RevenueCatClient } from './revenueCat';
