import { useBuildContext } from '../../Platform/build_context';
import { GENDER_BANNER } from '../../Variables/global_variables';
import { bannerImageWidget } from '../../Widget/banner_image';
import { ChoiceHeading, ChoicePage } from '../../Widget/choice_page';
import { LocationSelectWidget, noCities } from '../../Widget/location_select_widget';

/** The gender page: banner image 1, the heading and two rows that both lead to "/4". */
export function SelectGenderScreen() {
  const context = useBuildContext();
  return (
    <ChoicePage
      build={() => (
        <>
          {bannerImageWidget(context, GENDER_BANNER)}
          <ChoiceHeading text="Select Your Gender" />
          <LocationSelectWidget
            imagePath="assets/images/male.png"
            title="Male"
            route="/4"
            cityList={noCities}
          />
          <LocationSelectWidget
            imagePath="assets/images/female.png"
            title="Female"
            route="/4"
            cityList={noCities}
          />
        </>
      )}
    />
  );
}
