// Shows the app context's chosen category, as the drawer header reads it.
import { Text } from 'react-native';
import { useSelectedCategory } from '@/app/context/AppContext';

export function SelectedCategoryProbe() {
  const { selectedCategory } = useSelectedCategory();
  return <Text testID="context-category">{selectedCategory ? selectedCategory.title : '(none)'}</Text>;
}
