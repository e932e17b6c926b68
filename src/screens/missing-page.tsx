import { useNavigation } from '@react-navigation/native';

import { useGlobalValue } from '@/state/global-state';
import { startAtHomePage } from '@/util/nav/navigator';
import { MissingRecord, NO_SUCH_PAGE_TEXT } from '@/widgets/missing-record';
import { ScreenFrame } from '@/widgets/screen-frame';

/**
 * What an address that names no screen of the app opens: a note and the way
 * to the news. A visitor who is signed out gets no drawer, and the way to the
 * news starts the stack again, which leads through sign-in.
 */
export function MissingPage() {
  const navigation = useNavigation();
  const signedIn = useGlobalValue('appKey') !== undefined;
  return (
    <ScreenFrame title="PAGE NOT FOUND" hasDrawer={signedIn} loading={false}>
      <MissingRecord
        text={NO_SUCH_PAGE_TEXT}
        onGoToNews={signedIn ? undefined : () => startAtHomePage(navigation)}
      />
    </ScreenFrame>
  );
}
