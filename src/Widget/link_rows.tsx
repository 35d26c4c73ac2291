import type { ReactElement } from 'react';

import { LINK_ROWS } from '../Models/document_rules';
import { slot } from '../Variables/global_variables';

import { LocationSelectWidget, noCities } from './location_select_widget';

/**
 * The link rows that end the country and city pages, in LINK_ROWS's order,
 * their targets read from their slots now (all before any row is made); throws
 * when the configuration lacks one.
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
