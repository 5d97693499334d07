// What the other features may use of the notifications: the two run-long services and the home's inbox.
export { AnnouncementsInbox } from './AnnouncementsInbox';
export { CustomerPickupNotificationService } from './CustomerPickupNotificationService';
export { FirebasePushService } from './FirebasePushService';
