import { StyleSheet, Text, View } from 'react-native';

import { useBuildContext } from '../../build_context';
import { launchScreen } from '../../Controller/launch_screen_controller';
import { TERMS_BANNER } from '../../Models/document_rules';
import { colours } from '../../palette';
import { COUNTRY_ROUTE, TERMS_ROUTE } from '../../routes';
import { fontSizes, spacing } from '../../sizes';
import { AdDebugButtons } from '../../Widget/ad_debug_buttons';
import { bannerImageWidget } from '../../Widget/banner_image';
import { HeadingBand } from '../../Widget/heading_band';
import { PageColumn } from '../../Widget/page_column';
import { SafeAreaPage } from '../../Widget/safe_area_page';
import { contained } from '../../Widget/tap_handler';
import { WideButton } from '../../Widget/wide_button';

const HEADING = 'Terms & Policies And Aggrement for the use';

const FIRST_PARAGRAPH =
  '1) It is very important to accept the Terms & Conditions before using our app. ' +
  'Our app is only text chat and millions of users Male & Females both';

const SECOND_PARAGRAPH = [
  '2) Accept UGC(User Generated Content)',
  'According to this policy following these rules',
  '1. Do not Post Adult type comment',
  '2. Do not Post Any Adult images',
].join('\n');

/** The terms page: banner image 0, the terms, and the two buttons; it scrolls only when they do not fit. */
export function MyHomePage() {
  const context = useBuildContext();

  const agree = contained(() => launchScreen(context, COUNTRY_ROUTE));
  const disagree = contained(() => launchScreen(context, TERMS_ROUTE));

  return (
    <SafeAreaPage
      background={colours.termsBackground}
      build={() => (
        <PageColumn>
          {bannerImageWidget(context, TERMS_BANNER)}
          <HeadingBand text={HEADING} marginBottom={0} />
          <View style={styles.termsBox}>
            <Text style={styles.termsText}>{FIRST_PARAGRAPH}</Text>
          </View>
          <View style={styles.termsBox}>
            <Text style={styles.termsText}>{SECOND_PARAGRAPH}</Text>
          </View>
          <WideButton label="I agree" colour={colours.acceptButton} onPress={agree} />
          <WideButton label="I Do Not Agree" colour={colours.declineButton} onPress={disagree} />
          <AdDebugButtons />
        </PageColumn>
      )}
    />
  );
}

const styles = StyleSheet.create({
  termsBox: {
    backgroundColor: colours.textBox,
    margin: spacing.block,
    padding: spacing.boxPadding,
  },
  termsText: { color: colours.termsText, fontSize: fontSizes.boxText },
});
