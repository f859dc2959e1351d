import { Platform } from '../../platform/device';

export interface TestLabelProps {
  testID?: string;
  accessible?: boolean;
  accessibilityLabel?: string;
}

/**
 * The properties that make an element findable by test tools. Android's tools read the
 * accessibility label; the test id is set there too, since the web phone reports Android while its
 * tools find elements by test id.
 */
export function testID(label: string): TestLabelProps {
  return Platform.OS === 'android' ? { accessible: true, accessibilityLabel: label, testID: label } : { testID: label };
}
