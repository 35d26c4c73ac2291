import { CITY_ROUTE } from '../../routes';
import { indiaList, pkList, uaeList, ukList, usaList } from '../../Variables/global_variables';
import { ChoicePage } from '../../Widget/choice_page';
import { linkRows } from '../../Widget/link_rows';
import {
  LocationSelectWidget,
  type LocationSelectWidgetProps,
} from '../../Widget/location_select_widget';

const countryRows: readonly LocationSelectWidgetProps[] = [
  {
    imagePath: 'assets/images/india.png',
    title: 'Indian Chat',
    route: CITY_ROUTE,
    cityList: indiaList,
  },
  { imagePath: 'assets/images/uae.png', title: 'UAE Chat', route: CITY_ROUTE, cityList: uaeList },
  { imagePath: 'assets/images/usa.png', title: 'USA Chat', route: CITY_ROUTE, cityList: usaList },
  {
    imagePath: 'assets/images/pk.png',
    title: 'Pakistan Chat',
    route: CITY_ROUTE,
    cityList: pkList,
  },
  { imagePath: 'assets/images/uk.png', title: 'UK Chat', route: CITY_ROUTE, cityList: ukList },
];

/** The country page: five country rows, then the two link rows. */
export function SelectCountryScreen() {
  return (
    <ChoicePage
      build={() => [
        ...countryRows.map((row) => <LocationSelectWidget key={row.title} {...row} />),
        ...linkRows(),
      ]}
    />
  );
}
