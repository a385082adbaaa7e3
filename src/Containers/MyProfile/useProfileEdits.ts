// Every edit of the my-profile screen: the held value changes, then the session record,
// then the write goes out without waiting. The user name alone waits for the service.
import { useState } from 'react';

import { log } from '../../log';
import type { Gender, Objective } from '../../services/types';
import { userApi } from '../../services/userApi';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectSession } from '../../state/session';
import { userActions } from '../../state/user';
import { genderSteps, heldValues, interestsRecord, tapInterest, USERNAME_TAKEN, type HeldValues, type InterestKey } from './logic';
import { profileSounds } from './sounds';
import { serviceTextOf, statusOf } from '../../services/narrow';

/**
 * Shown when the user name update fails without a numeric status, so the user can try the same
 * name again instead of believing it is taken.
 */
export const USERNAME_UNCHECKED = 'Não foi possível verificar o nome de usuário. Tente novamente.';

/** Sends a write and forgets it: a failure is only logged. */
function forget(name: string, sent: { unwrap(): Promise<unknown> }): void {
  // `unwrap` turns a failed write into a rejected promise; the catch logs it and keeps it from
  // surfacing as an unhandled rejection. The held value and the session record are not rolled
  // back, so the screen goes on showing the new choice.
  sent.unwrap().catch((error: unknown) => log.error(`profile write ${name} failed`, { status: statusOf(error) }));
}

export function useProfileEdits(onOpenCustomGender: () => void) {
  const dispatch = useAppDispatch();
  const session = useAppSelector(selectSession);
  const [held, setHeld] = useState<HeldValues>(() => heldValues(session));
  const [checkingName, setCheckingName] = useState(false);
  // Writes go out through the store, not through mutation hooks: the screen has no use
  // for their progress, and would otherwise be drawn again as each one ends.
  const { endpoints } = userApi;

  const hold = (change: Partial<HeldValues>) => setHeld((current) => ({ ...current, ...change }));

  const toggleInterest = (key: InterestKey) => {
    const tap = tapInterest(held.interests, key);
    hold({ interests: tap.held });
    if (!tap.changed) return;
    const record = interestsRecord(tap.held, held.objective);
    dispatch(userActions.updateInterests(record));
    forget('interests', dispatch(endpoints.updateInterests.initiate({ interests: record }, { track: false })));
  };

  const chooseObjective = (objective: Objective) => {
    hold({ objective });
    const record = interestsRecord(held.interests, objective);
    dispatch(userActions.updateInterests(record));
    forget('interests', dispatch(endpoints.updateInterests.initiate({ interests: record }, { track: false })));
  };

  const saveCustomGender = (label: string) => {
    hold({ genderLabel: label });
    dispatch(userActions.updateCustomGender(label));
    forget('custom gender', dispatch(endpoints.updateCustomGender.initiate({ customGender: label }, { track: false })));
  };

  const chooseGender = (gender: Gender) => {
    for (const step of genderSteps(gender, held.genderLabel)) {
      if (step.kind === 'customGender') saveCustomGender(step.value);
      else if (step.kind === 'gender') {
        hold({ gender: step.value });
        dispatch(userActions.updateGender(step.value));
        forget('gender', dispatch(endpoints.updateGender.initiate({ gender: step.value }, { track: false })));
      } else onOpenCustomGender();
    }
  };

  const choosePreference = (preference: Gender) => {
    hold({ preference });
    dispatch(userActions.updatePreference(preference));
    forget('preference', dispatch(endpoints.updatePreference.initiate({ peoplePreference: preference }, { track: false })));
  };

  const toggleSafeSearch = () => {
    const next = !held.safeSearch;
    hold({ safeSearch: next });
    dispatch(userActions.updateSafeSearch(next));
    forget('safe search', dispatch(endpoints.updateSafeSearch.initiate({ safeSearch: next }, { track: false })));
  };

  const savePublicName = (publicName: string) => {
    hold({ publicName });
    dispatch(userActions.updatePublicName(publicName));
    forget('public name', dispatch(endpoints.updatePublicName.initiate({ publicName }, { track: false })));
  };

  /**
   * Waits for the service; `done` hears, in the same turn as the answer, either nothing
   * (saved, or unchanged) or what to say under the field.
   */
  const saveUsername = async (username: string, done: (refusal: string | null) => void): Promise<void> => {
    if (username === held.username) {
      done(null);
      return;
    }
    setCheckingName(true);
    try {
      const result = await dispatch(endpoints.updateUsername.initiate({ username }, { track: false }));
      if (result.error) {
        // An answer from the service states its rule; no answer means the name was never checked.
        const refused = 'status' in result.error && typeof result.error.status === 'number';
        done(refused ? (serviceTextOf(result.error) ?? USERNAME_TAKEN) : USERNAME_UNCHECKED);
        return;
      }
      hold({ username });
      dispatch(userActions.updateUsername(username));
      done(null);
    } finally {
      setCheckingName(false);
    }
  };

  const chooseSound = (index: number) => {
    hold({ sound: index });
    dispatch(userActions.updateNotificationSound(index));
    forget('notification sound', dispatch(endpoints.updateNotificationSound.initiate({ soundId: index }, { track: false })));
    profileSounds.play(index);
  };

  return {
    held,
    checkingName,
    toggleInterest,
    chooseObjective,
    chooseGender,
    saveCustomGender,
    choosePreference,
    toggleSafeSearch,
    savePublicName,
    saveUsername,
    chooseSound,
  };
}
