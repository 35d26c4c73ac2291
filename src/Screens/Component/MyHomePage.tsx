import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { launchScreen } from '../../Controller/launch_screen_controller';
import { useBuildContext } from '../../Platform/build_context';
import { contained } from '../../Platform/debug_log';
import { blue } from '../../theme';
import { TERMS_BANNER } from '../../Variables/global_variables';
import { bannerImageWidget } from '../../Widget/banner_image';
import { PageColumn } from '../../Widget/page_column';
import { SafeAreaPage } from '../../Widget/safe_area_page';
import { GREEN, PURPLE, WideButton } from '../../Widget/wide_button';

const BACKGROUND = '#E0E0E0';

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
  useWindowDimensions(); // rebuild when the screen width changes

  const agree = contained(() => launchScreen(context, '/1'));
  const disagree = contained(() => launchScreen(context, '/h'));

  return (
    <SafeAreaPage
      background={BACKGROUND}
      build={() => (
        <PageColumn>
          {bannerImageWidget(context, TERMS_BANNER)}
          <View style={styles.heading}>
            <Text role="heading" style={styles.headingText}>
              {HEADING}
            </Text>
          </View>
          <View style={styles.termsBox}>
            <Text style={styles.termsText}>{FIRST_PARAGRAPH}</Text>
          </View>
          <View style={styles.termsBox}>
            <Text style={styles.termsText}>{SECOND_PARAGRAPH}</Text>
          </View>
          <WideButton label="I agree" colour={GREEN} onPress={agree} />
          <WideButton label="I Do Not Agree" colour={PURPLE} onPress={disagree} />
        </PageColumn>
      )}
    />
  );
}

const styles = StyleSheet.create({
  heading: { backgroundColor: blue[800], marginHorizontal: 8, marginTop: 10, padding: 20 },
  headingText: { color: '#FFFFFF', fontSize: 17, textAlign: 'center' },
  termsBox: { backgroundColor: '#FFFFFF', margin: 8, padding: 20 },
  termsText: { color: '#9E9E9E', fontSize: 17 },
});
