import { AppSnackbar } from '@/widgets/AppSnackbar';
import { CallManager } from './CallManager';

afterEach(() => {
  jest.restoreAllMocks();
  CallManager.resetForTests();
});

test('starting a call says calls are not available yet, and never raises', async () => {
  const error = jest.spyOn(AppSnackbar, 'error').mockResolvedValue(undefined);
  await CallManager.instance.startOutgoing('b-1');
  expect(error).toHaveBeenCalledWith('Call failed', 'Calls are not available yet');
  error.mockRejectedValueOnce(new Error('no overlay host'));
  await expect(CallManager.instance.startOutgoing('b-2')).resolves.toBeUndefined();
});
