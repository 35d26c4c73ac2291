import { StyleSheet, Text, View } from 'react-native';

import { useBuildContext } from '../../build_context';
import { CHAT_ROOM, CONTENT_RULES_BANNER } from '../../Models/document_rules';
import { launchCustomURL } from '../../Network/launch_custom_tab';
import { colours } from '../../palette';
import { fontSizes, spacing } from '../../sizes';
import { slot } from '../../Variables/global_variables';
import { bannerImageWidget } from '../../Widget/banner_image';
import { PageColumn } from '../../Widget/page_column';
import { SafeAreaPage } from '../../Widget/safe_area_page';
import { contained } from '../../Widget/tap_handler';
import { WideButton } from '../../Widget/wide_button';

const RULES_HEADING = 'I Accept UGC (Users Generated Content)';

/** Two empty-line-separated rules, after two line breaks that set them off from the heading. */
const RULES_TEXT =
  '\n\n' +
  [
    'Do Not Promote This Type Of Content',
    '1.Promoting sexually Image Uploading.',
    '2. sufficient safeguards against threats,harassment, or bullying, particularly toward minors.',
    '3.Posts, comments, or photos that are primarily intended to harass or single out another person for abuse, malicious attack, or ridicule.',
    'If You Do Not Accept This Policy Exit App',
  ].join('\n\n');

/** The content-rules page: banner image 3, the rules and "I agree", which opens slot 6. */
export function IAcceptUgcScreen() {
  const context = useBuildContext();

  // The address is read at the tap; the page stays where it is.
  const agree = contained(() => {
    void launchCustomURL(context, slot(CHAT_ROOM).value);
  });

  return (
    <SafeAreaPage
      background={colours.termsBackground}
      build={() => (
        <PageColumn>
          {bannerImageWidget(context, CONTENT_RULES_BANNER)}
          <View style={styles.rulesBox}>
            <Text role="heading" style={styles.heading}>
              {RULES_HEADING}
            </Text>
            <Text style={styles.rules}>{RULES_TEXT}</Text>
          </View>
          <WideButton label="I agree" colour={colours.acceptButton} onPress={agree} />
        </PageColumn>
      )}
    />
  );
}

const styles = StyleSheet.create({
  rulesBox: {
    backgroundColor: colours.textBox,
    margin: spacing.block,
    padding: spacing.boxPadding,
    alignItems: 'center',
  },
  heading: { color: colours.rulesHeading, fontSize: fontSizes.boxHeading, fontWeight: '600' },
  rules: { color: colours.rulesText, fontSize: fontSizes.boxText },
});
