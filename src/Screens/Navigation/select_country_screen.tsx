import type { ReactElement } from 'react';

import { CITY_ROUTE } from '../../routes';
import {
  CONTACT_US,
  indiaList,
  pkList,
  PRIVACY_POLICY,
  slot,
  uaeList,
  ukList,
  usaList,
} from '../../Variables/global_variables';
import { ChoicePage } from '../../Widget/choice_page';
import {
  LocationSelectWidget,
  noCities,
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

/**
 * The "Contact Us" and "Privacy Policy" rows, their targets read from slots 5
 * and 4 now (slot 5 first); throws when the configuration lacks them.
 */
export function linkRows(): ReactElement[] {
  const contact = slot(CONTACT_US).value;
  const privacy = slot(PRIVACY_POLICY).value;
  return [
    <LocationSelectWidget
      key="contact"
      imagePath="assets/images/call.png"
      title="Contact Us"
      route={contact}
      cityList={noCities}
    />,
    <LocationSelectWidget
      key="privacy"
      imagePath="assets/images/lock.png"
      title="Privacy Policy"
      route={privacy}
      cityList={noCities}
    />,
  ];
}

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
