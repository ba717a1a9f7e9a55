/*
 * Runs shareText against a stubbed Share.share and checks that the action the sheet reports
 * becomes the matching outcome, with the text as the message's only field.
 */
import { Share } from 'react-native';

import { shareText } from './share_text';

describe('shareText on the phone', () => {
  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])("opens the system's share sheet with the text; %s ends as %s", async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockClear().mockResolvedValue({ action });
    await expect(shareText('Order #42: Pending')).resolves.toBe(outcome);
    expect(share.mock.calls).toEqual([[{ message: 'Order #42: Pending' }]]);
  });
});
