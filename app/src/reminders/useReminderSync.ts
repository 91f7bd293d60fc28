/*
 * Feeds the cached server data to the reminder controller for as long as the calling component is
 * mounted. One effect works out from the cache whether today is done, at the start and again on
 * each cache event, and passes the answer on; it only reads the cache and requests nothing itself.
 */
import { useEffect } from 'react';

import { submissionCheckEntry } from '../challenge/submissionCheck';
import { useRegistry, useSessionManager } from '../core/di/dependencies';
import { useRootNavigation } from '../navigation/useRootNavigation';
import { useServerCache } from '../queries/serverCache';
import { serverData } from '../queries/serverData';
import { reminderController } from './reminderRegistry';
import { dayIsDone } from './reminderSchedule';

/**
 * Keeps the reminder in step with the day's challenges and their submission checks as the server data holds
 * them, and brings the home page forward when a reminder is tapped.
 */
export function useReminderSync(): void {
  const registry = useRegistry();
  const navigation = useRootNavigation();
  const queries = useServerCache();
  const session = useSessionManager();

  useEffect(() => {
    const controller = reminderController(registry);
    const stopListening = controller.notificationsOpened(() => navigation.navigate('LandingPage'));
    const check = () => {
      // Read anew at each check, so a change of user is noticed. Without an id each submission
      // check is unknown, which leaves a day with challenges open.
      const userId = session.loginId;
      const day = queries.getQueryData(serverData.dailyChallenges().queryKey);
      const done = dayIsDone(
        day?.challenges.map((challenge) => challenge.type),
        (type) =>
          userId === null
            ? undefined
            : queries.getQueryData(submissionCheckEntry(userId, type, new Date()).queryKey),
      );
      void controller.dayChanged(done);
    };
    // Subscribing reports later events only, so data already in the cache needs this first check.
    check();
    const stopWatching = queries.getQueryCache().subscribe(check);
    return () => {
      stopListening();
      stopWatching();
    };
  }, [registry, navigation, queries, session]);
}
