// Shared set-up of the profile screens' controller tests: fake calls whose every answer is a success.
// Imported by tests only.
import { vi } from 'vitest';
import type { Mock } from 'vitest';
import type { ProfileCalls } from './profile_calls';

export type FakeProfileCalls = { [K in keyof ProfileCalls]: Mock<ProfileCalls[K]> };

export function fakeProfileCalls(): FakeProfileCalls {
  return {
    getUserInfo: vi.fn(async () => ({
      email: 'ann@example.com',
      nickName: 'Ann',
      headPic: '',
      phoneCode: '1',
    })),
    updateUserInfo: vi.fn(async () => ({ success: true })),
    requestMessageNew: vi.fn(async () => ({})),
    uploadUserAvatar: vi.fn(async () => ({ success: true })),
    updateNickName: vi.fn(async () => ({ success: true })),
    logout: vi.fn(async () => ({ success: true })),
    cancelAccount: vi.fn(async () => ({ success: true })),
    goAlexaLink: vi.fn(),
    goGoogleAssitantLink: vi.fn(),
    getVersion: vi.fn(async () => ({ version: '1.0.0' })),
    markLoggedOut: vi.fn(async () => {}),
    sessionEnded: vi.fn(async () => true),
    loggedOutAnalyticsEvent: vi.fn(async () => true),
    installedApp: vi.fn(async () => ({ version: '1.0.0', build: '7' })),
  };
}

/** Lets queued replies, event deliveries and their follow-ups run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
