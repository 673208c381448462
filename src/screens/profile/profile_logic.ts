import { JalaliConverter } from '../../formatting/jalali_converter';
import { profileTexts } from './profile_texts';

// What the profile screen shows, free of React so that it is tested on its own.

export type ProfileView = 'loading' | 'signedIn' | 'signedOut';

export function profileView(isLoading: boolean, userId: string | null): ProfileView {
  if (isLoading) return 'loading';
  return userId !== null && userId !== '' ? 'signedIn' : 'signedOut';
}

/** The profile box's two values (the id follows its label), with Persian digits and nothing else changed. */
export function profileLines(userId: string, userPhone: string | null): { phone: string; userId: string } {
  return {
    phone: JalaliConverter._trNumDigits(userPhone ?? profileTexts.phoneUnknown),
    userId: JalaliConverter._trNumDigits(userId),
  };
}
