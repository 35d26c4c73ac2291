import { useBuildContext } from '../../Platform/build_context';
import { CHAT_TYPE_BANNER } from '../../Variables/global_variables';
import { bannerImageWidget } from '../../Widget/banner_image';
import { ChoiceHeading, ChoicePage } from '../../Widget/choice_page';
import { LocationSelectWidget, noCities } from '../../Widget/location_select_widget';

/** The chat-type page: banner image 2, the heading and two rows that both lead to "/5". */
export function SelectVideoTextScreen() {
  const context = useBuildContext();
  return (
    <ChoicePage
      build={() => (
        <>
          {bannerImageWidget(context, CHAT_TYPE_BANNER)}
          <ChoiceHeading text="Select Video Chat or Text Chat" />
          <LocationSelectWidget
            imagePath="assets/images/chat.png"
            title="Text Chat"
            route="/5"
            cityList={noCities}
          />
          <LocationSelectWidget
            imagePath="assets/images/video.png"
            title="Video Chat"
            route="/5"
            cityList={noCities}
          />
        </>
      )}
    />
  );
}
