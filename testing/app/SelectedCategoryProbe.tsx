// Shows the app context's chosen category, as the drawer header reads it.
import { Text } from 'react-native';
import { useAppContext } from '@/app/context/AppContext';

export function SelectedCategoryProbe() {
  const { selectedCategory } = useAppContext();
  return <Text testID="context-category">{selectedCategory ? selectedCategory.title : '(none)'}</Text>;
}
