import type { ReactElement } from 'react';

import { LINK_ROWS } from '../Models/document_rules';
import { slot } from '../Variables/global_variables';

import { LocationSelectWidget, noCities } from './location_select_widget';

/**
 * The "Contact Us" and "Privacy Policy" rows that end the country and city
 * pages, their targets read from slots 5 and 4 now (slot 5 first); throws when
 * the configuration lacks them.
 */
export function linkRows(): ReactElement[] {
  const targets = LINK_ROWS.map((row) => slot(row.slot).value);
  return LINK_ROWS.map(({ title, imagePath }, index) => (
    <LocationSelectWidget
      key={title}
      imagePath={imagePath}
      title={title}
      route={targets[index]!}
      cityList={noCities}
    />
  ));
}
