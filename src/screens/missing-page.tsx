import { useNavigation } from '@react-navigation/native';

import { useGlobalValue } from '@/state/global-state';
import { startAtLogInPage } from '@/util/nav/navigator';
import { MissingRecord, NO_SUCH_PAGE_TEXT } from '@/widgets/missing-record';
import { ScreenFrame } from '@/widgets/screen-frame';

/**
 * What an address that names no screen of the app opens: a note and the way
 * to the news. A visitor who is signed out gets no drawer, and the way to the
 * news is the sign-in screen, alone in the stack.
 */
export function MissingPage() {
  const navigation = useNavigation();
  const signedIn = useGlobalValue('appKey') !== undefined;
  return (
    <ScreenFrame title="PAGE NOT FOUND" hasDrawer={signedIn} loading={false}>
      <MissingRecord
        text={NO_SUCH_PAGE_TEXT}
        onGoToNews={signedIn ? undefined : () => startAtLogInPage(navigation)}
      />
    </ScreenFrame>
  );
}
