import { Container } from '../di/container';
import {
  ServerErrorException,
  UpdateProfilePasswordConflict,
  UpdateProfilePasswordIncorrect,
} from '../features/auth/auth-exceptions';
import { AuthRepositoryBase } from '../features/auth/auth-repository';
import type { ProfileFailureKind } from '../features/settings/edit-profile-bloc';
import { EditProfile } from '../features/settings/screens/edit-profile';
import { useAppState } from './app-state-provider';

/** The account layer's typed failures, as the edit-profile form tells them apart. */
export function profileFailureKindOf(error: unknown): ProfileFailureKind {
  if (error instanceof UpdateProfilePasswordIncorrect) return 'passwordIncorrect';
  if (error instanceof UpdateProfilePasswordConflict) return 'passwordConflict';
  if (error instanceof ServerErrorException) return 'serverError';
  return 'other';
}

/** The route "editProfile": the screen over the session and the account repository. */
export function EditProfileRoute() {
  const appState = useAppState();
  return (
    <EditProfile
      authBloc={appState.authBloc}
      authRepository={Container.instance.get(AuthRepositoryBase)}
      failureKindOf={profileFailureKindOf}
      appState={appState}
    />
  );
}
