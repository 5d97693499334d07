// Puts every platform module back to its browser implementation and empties the hosts' state, so each
// test starts on a clean device.
import { setAudioPlayerFactoryForTests } from '../platform/audio';
import { setClipboardForTests } from '../platform/clipboard';
import { resetDialogsForTests } from '../platform/dialogs';
import { setImagePickerForTests } from '../platform/imagePicker';
import { setKeyValueStoreForTests } from '../platform/keyValueStore';
import { setLifecycleForTests } from '../platform/lifecycle';
import { setOpenExternalForTests } from '../platform/links';
import { setLocalNotificationsForTests } from '../platform/localNotifications';
import { resetMessengerForTests } from '../platform/messenger';
import { appNavigatorKey } from '../platform/navigator';
import { setPushForTests } from '../platform/push';
import { resetQueryClientForTests } from '../platform/queryClient';
import { resetFirstScreenForTests } from '../platform/firstScreen';
import { resetLaunchSplashForTests } from '../platform/launchSplash';

export function resetPlatformForTests(): void {
  resetDialogsForTests();
  resetMessengerForTests();
  appNavigatorKey.current = null;
  setKeyValueStoreForTests(null);
  setLifecycleForTests(null);
  setOpenExternalForTests(null);
  setAudioPlayerFactoryForTests(null);
  setImagePickerForTests(null);
  setClipboardForTests(null);
  setLocalNotificationsForTests(null);
  setPushForTests(null);
  resetQueryClientForTests();
  resetFirstScreenForTests();
  resetLaunchSplashForTests();
  // Our back-button entry must not leak into the next test's history.
  window.history.replaceState(null, '');
}
