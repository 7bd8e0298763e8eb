/**
 * The welcome dialog. The shell shows it once after the first start; the Community tab's help
 * button shows it again with `markSeenOnDismiss: false`. Only "Got it, let's go" stores the flag
 * (and only with markSeenOnDismiss); a tap outside or the back action leaves it unset.
 *
 *   await showTutorialDialog();                                // completes when closed
 *   await showTutorialDialog({ markSeenOnDismiss: false });
 */
import { appNavigator, type AppNavigator } from '../core/app_navigator';
import { tutorialSeenPreference } from '../data/tutorial_seen';
import { lazyPart } from './lazy_part';

const TutorialBody = lazyPart(() => import('./tutorial_body').then((m) => m.TutorialBody));

export async function showTutorialDialog(
  { markSeenOnDismiss = true }: { markSeenOnDismiss?: boolean } = {},
  navigator: AppNavigator = appNavigator,
): Promise<void> {
  // Its content's chunk is fetched with the dialog's frame, not after it.
  void TutorialBody.preload().catch(() => {});
  await navigator.showDialog<void>(
    (close) => (
      <TutorialBody
        onGotIt={() => {
          // Not awaited: the dialog closes at once; a failing store surfaces as an unhandled error.
          if (markSeenOnDismiss) void tutorialSeenPreference.markSeen();
          close();
        }}
      />
    ),
    { paperSx: { bgcolor: 'background.paper', borderRadius: '16px' }, maxWidth: 'xs' },
  );
}
