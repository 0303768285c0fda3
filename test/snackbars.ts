import { AppSnackbar } from '@/widgets/AppSnackbar';

/**
 * Records the success and error snackbars each test of the enclosing block shows, as
 * "title / message", without showing them. Usage: `const snackbars = captureSnackbars();`, then
 * `snackbars.lines()`.
 */
export function captureSnackbars(): { lines: () => string[] } {
  let shown: string[] = [];
  beforeEach(() => {
    shown = [];
    for (const kind of ['success', 'error'] as const) {
      jest.spyOn(AppSnackbar, kind).mockImplementation(async (title, message) => {
        shown.push(`${title} / ${message}`);
      });
    }
  });
  return { lines: () => shown };
}
