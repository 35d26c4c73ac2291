import { GENDER_ROUTE } from '../../routes';
import { selectedList } from '../../Variables/global_variables';
import { ChoicePage } from '../../Widget/choice_page';
import { linkRows } from '../../Widget/link_rows';
import { LocationSelectWidget, noCities } from '../../Widget/location_select_widget';

/** The city page: a row for each city of the country chosen last, then the two link rows. */
export function SelectStateScreen() {
  return (
    <ChoicePage
      build={() => [
        ...selectedList.map((city, index) => (
          <LocationSelectWidget
            key={index}
            imagePath="assets/images/heart.png"
            title={city}
            route={GENDER_ROUTE}
            cityList={noCities}
          />
        )),
        ...linkRows(),
      ]}
    />
  );
}
