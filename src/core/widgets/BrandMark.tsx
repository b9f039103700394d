import { View } from 'react-native';
import { AmparelMark } from './AmparelMark';
import { AmparelWordmark } from './AmparelWordmark';

/** The brand row that heads the account screens. */
export function _BrandMark() {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <AmparelMark size={44} shadow />
      <AmparelWordmark />
    </View>
  );
}
