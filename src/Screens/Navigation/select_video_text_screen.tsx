import { useBuildContext } from '../../build_context';
import { CHAT_TYPE_BANNER } from '../../Models/document_rules';
import { CONTENT_RULES_ROUTE } from '../../routes';
import { spacing } from '../../sizes';
import { bannerImageWidget } from '../../Widget/banner_image';
import { ChoicePage } from '../../Widget/choice_page';
import { HeadingBand } from '../../Widget/heading_band';
import { LocationSelectWidget, noCities } from '../../Widget/location_select_widget';

/** The chat-type page: banner image 2, the heading and two rows that both lead to "/5". */
export function SelectVideoTextScreen() {
  const context = useBuildContext();
  return (
    <ChoicePage
      build={() => (
        <>
          {bannerImageWidget(context, CHAT_TYPE_BANNER)}
          <HeadingBand
            text="Select Video Chat or Text Chat"
            marginBottom={spacing.belowChoiceHeading}
          />
          <LocationSelectWidget
            imagePath="assets/images/chat.png"
            title="Text Chat"
            route={CONTENT_RULES_ROUTE}
            cityList={noCities}
          />
          <LocationSelectWidget
            imagePath="assets/images/video.png"
            title="Video Chat"
            route={CONTENT_RULES_ROUTE}
            cityList={noCities}
          />
        </>
      )}
    />
  );
}
