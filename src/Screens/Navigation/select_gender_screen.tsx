import { useBuildContext } from '../../build_context';
import { GENDER_BANNER } from '../../Models/document_rules';
import { CHAT_TYPE_ROUTE } from '../../routes';
import { spacing } from '../../sizes';
import { bannerImageWidget } from '../../Widget/banner_image';
import { ChoicePage } from '../../Widget/choice_page';
import { HeadingBand } from '../../Widget/heading_band';
import { LocationSelectWidget, noCities } from '../../Widget/location_select_widget';

/** The gender page: banner image 1, the heading and two rows that both lead to "/4". */
export function SelectGenderScreen() {
  const context = useBuildContext();
  return (
    <ChoicePage
      build={() => (
        <>
          {bannerImageWidget(context, GENDER_BANNER)}
          <HeadingBand text="Select Your Gender" marginBottom={spacing.belowChoiceHeading} />
          <LocationSelectWidget
            imagePath="assets/images/male.png"
            title="Male"
            route={CHAT_TYPE_ROUTE}
            cityList={noCities}
          />
          <LocationSelectWidget
            imagePath="assets/images/female.png"
            title="Female"
            route={CHAT_TYPE_ROUTE}
            cityList={noCities}
          />
        </>
      )}
    />
  );
}
