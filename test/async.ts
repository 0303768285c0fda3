import { errorText } from '@/core/utils/errors';

/** Polls `check` every 10 ms until it holds; fails after `ms`. */
export async function waitUntil(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The text form of the error `run` fails with, as the app would show it; fails if it succeeds. */
export async function failureText(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected the call to fail');
}
