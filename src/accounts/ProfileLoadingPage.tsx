// Between a session and the home screen: makes sure this device still holds the account's active
// session, reads the account's profile, refuses a locked account and hands the home screen the role.
import { useEffect, useRef, useState } from 'react';
import { currentSession, signOutThisDevice } from '../platform/backend';
import { useRoute } from '../platform/navigator';
import { useShownRef } from '../common/useShownRef';
import { ListStates } from '../ui/ListStates';
import { PageScaffold } from '../ui/PageScaffold';
import { replaceRoute, resetTo, signOutToLogin, useSessionStore } from '../shell';
import { holdLaunchRouting } from './launchHold';
import {
  ACCOUNT_LOCKED_MESSAGE,
  LOADING_TEXT,
  PROFILE_LOAD_FAILED_MESSAGE,
  PROFILE_NOT_FOUND_MESSAGE,
  sessionOf,
  isProfileLocked,
  readOwnProfile,
  sessionStillActive,
} from './profileLoading';

export function ProfileLoadingPage() {
  const route = useRoute();
  const sessions = useSessionStore();
  const shown = useShownRef();
  const [error, setError] = useState<string | null>(null);
  // The first load starts with the page.
  const [loading, setLoading] = useState(true);
  const loadingRef = useRef(false);

  /** One load; answers the failure to show, or null once another screen has taken over. */
  const loadOnce = async (): Promise<string | null> => {
    try {
      const session = currentSession();
      if (!session) {
        if (shown.current) resetTo('LoginPage');
        return null;
      }
      if (!(await sessionStillActive())) {
        await signOutToLogin(() => shown.current);
        return null;
      }
      const row = await readOwnProfile(session.user.id);
      if (!shown.current) return null;
      if (!row) return PROFILE_NOT_FOUND_MESSAGE;
      if (isProfileLocked(row)) {
        // Shown by the launch router, this page would be swapped for the sign-in screen by the
        // sign-out's own event, and the user would never learn why: it keeps its place instead.
        const release = holdLaunchRouting();
        try {
          await signOutThisDevice();
        } finally {
          release({ reroute: false });
        }
        return ACCOUNT_LOCKED_MESSAGE;
      }
      sessions.start(sessionOf(row));
      // Our own route, never a page someone pushed above it.
      if (route) replaceRoute(route, 'HomePage');
      return null;
    } catch {
      return PROFILE_LOAD_FAILED_MESSAGE;
    }
  };

  const loadProfile = async (): Promise<void> => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    try {
      const failure = await loadOnce();
      if (failure !== null && shown.current) setError(failure);
    } finally {
      loadingRef.current = false;
      if (shown.current) setLoading(false);
    }
  };

  /** "THỬ LẠI": the spinner again, then a fresh load. */
  const retry = (): void => {
    if (loadingRef.current) return;
    setLoading(true);
    setError(null);
    void loadProfile();
  };

  useEffect(() => {
    void loadProfile();
    // Once, when the page comes in; "THỬ LẠI" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PageScaffold appBar="none" firstScreen>
      <ListStates
        fill
        loading={error === null}
        loadingLabel={LOADING_TEXT}
        showLoadingLabel
        error={error}
        onRetry={retry}
        retryDisabled={loading}
      />
    </PageScaffold>
  );
}
