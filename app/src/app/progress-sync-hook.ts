// Test builds only: the page drives a guest's progress and the merge after sign-in as the session would.
import { OfflineLessonProgressServiceBase } from '../db/services/offline-lesson-progress-service';
import { OfflineUserSettingsServiceBase } from '../db/services/offline-user-settings-service';
import { AuthRepositoryBase } from '../features/auth/auth-repository';
import { LessonProgressRepositoryBase } from '../features/course/lesson-progress-repository';
import { AuthDataBase } from '../models/auth-data';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '../models/lesson-progress-data';
import type { DependencyInjector } from './dependency-injector';

export interface CompletedPage {
  readonly sectionId: number;
  readonly lessonId: number;
  readonly lessonDetailId: number;
}

export function progressSyncHook(di: DependencyInjector) {
  const auth = () => di.container.get(AuthRepositoryBase);
  const progress = () => di.container.get(LessonProgressRepositoryBase);
  const continueAsGuest = async () => {
    await auth().setGuestLoginStatus(true);
    progress().setUser(auth().currentUser);
  };
  return {
    /** The registry is filled a moment after the hooks are installed. */
    ready: () => di.isInitialized,
    continueAsGuest,
    /** Stores the device's two guest flags as an earlier run would have left them; no session is told. */
    async storeGuestFlags(getStartedClosed: boolean, guestLogin: boolean): Promise<void> {
      const settings = di.container.get(OfflineUserSettingsServiceBase);
      await settings.setGetStartedClosed(getStartedClosed);
      await settings.setGuestLoginStatus(guestLogin);
    },
    /** At launch a stored guest flag makes the learner a guest again; answers whether it did. */
    async resumeGuest(): Promise<boolean> {
      if (!(await auth().isGuestLogin)) return false;
      await continueAsGuest();
      return true;
    },
    /** Pages finished in the reader and left: a guest's go to the device, an account's to the web service. */
    completePages(courseId: number, pages: readonly CompletedPage[]): Promise<boolean> {
      const entries = pages.map((page) =>
        LessonProgressData.of({ ...page, isQuiz: false, completedDate: DateTime.now() }),
      );
      return progress().syncLessonProgress(courseId, entries);
    },
    async localPages(): Promise<(number | undefined)[]> {
      const rows = await di.container.get(OfflineLessonProgressServiceBase).getAll();
      return rows.map((row) => row.lessonDetailId);
    },
    heldPages: () => progress().lessonProgress.map((entry) => entry.lessonDetailId),
    async signInWithEmail(email: string, password: string): Promise<number | null> {
      const user = await auth().signInWithEmail(
        AuthDataBase.make((b) => {
          b.email = email;
          b.password = password;
        }),
      );
      await auth().setGuestLoginStatus(false);
      progress().setUser(user);
      return user?.id ?? null;
    },
    /** The merge the table of contents runs for a new account: rows are deleted only once uploaded. */
    async mergeGuestProgress(courseId: number): Promise<{ merged: boolean; deleted: number }> {
      const merged = await progress().syncLessonProgessesForGuestUser(courseId);
      const deleted = merged ? await progress().deleteAllLocalLessonProgress() : 0;
      return { merged, deleted };
    },
  };
}
