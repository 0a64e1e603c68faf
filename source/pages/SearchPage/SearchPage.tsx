import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { QuizNoticeHost } from '../../components/GlobalComponents/QuizNoticeHost';
import { IconButton } from '../../components/HeaderComponents/IconButton';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { fill } from '../../strings/fill';
import { runSearch, searchGeneration, useCategoryId, useSearchText } from '../../state/search';
import { loginEpoch } from '../../state/perUser';
import { userStatus } from '../../state/session';
import {
  CategorySheet,
  categoriesLoad,
  HIGHEST_STOP,
  useCategoryName,
  type CategorySheetHandle,
} from './CategorySheet';
import { ContentsResultList } from './ContentsResultList';
import { KeyboardDismissTap } from './KeyboardDismissTap';
import { SwipeableResultList } from './SwipeableResultList';
import { useSettled } from '../../state/settled';

const GREY = '#A9A9AC';

/** Searches the company's contents by text, optionally within one category. */
export function SearchPage() {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const store = useStore();
  const search = useSetAtom(runSearch);
  const categoryId = useAtomValue(useCategoryId);
  const generation = useAtomValue(searchGeneration);
  const { isLogged } = useAtomValue(userStatus);
  const [text, setText] = useState(() => store.get(useSearchText));
  // What the field holds was typed by the user signed in then: a new login starts it afresh.
  const login = useAtomValue(loginEpoch);
  const [fieldLogin, setFieldLogin] = useState(login);
  if (fieldLogin !== login) {
    setFieldLogin(login);
    setText(store.get(useSearchText));
  }
  const sheet = useRef<CategorySheetHandle>(null);
  const field = useRef<TextInput>(null);

  const closeSheet = useCallback(() => sheet.current?.close(), []);

  // Opening: the field takes the focus, unless there are categories to choose from already.
  useEffect(() => {
    field.current?.focus();
    const load = store.get(categoriesLoad);
    if (load.state === 'hasData' && load.data.length > 0) Keyboard.dismiss();
    const shown = Keyboard.addListener('keyboardDidShow', closeSheet);
    return () => shown.remove();
  }, [closeSheet, store]);

  // A category chosen beforehand searches at once; every later change searches with the last
  // submitted text, not what the field shows now.
  const opened = useRef(false);
  useEffect(() => {
    const first = !opened.current;
    opened.current = true;
    if (first && categoryId === null) return;
    void search(store.get(useSearchText));
  }, [categoryId, search, store]);

  // Guests search without a category.
  useFocusEffect(
    useCallback(() => {
      if (!isLogged && categoryId !== null) store.set(useCategoryId, null);
    }, [categoryId, isLogged, store]),
  );

  const submit = () => {
    Keyboard.dismiss();
    void search(text);
  };

  const openCategories = () => {
    Keyboard.dismiss();
    sheet.current?.snapToIndex(HIGHEST_STOP);
  };

  const chosen = categoryId !== null;
  const categoryName = useCategoryName(categoryId);
  const categoryColour = chosen ? skin._backgroundColor : skin.fontColor;

  return (
    <KeyboardDismissTap>
      <View style={[styles.page, { backgroundColor: skin._backgroundColor }]} testID="page-SearchPage">
        <View style={styles.bar}>
          <TextInput
            ref={field}
            value={text}
            onChangeText={setText}
            onSubmitEditing={submit}
            onFocus={closeSheet}
            returnKeyType="search"
            placeholder={t.SearchPlaceholder}
            placeholderTextColor={GREY}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={t.SearchFieldLabel}
            style={[styles.field, { color: skin.fontColor }]}
            testID="search-field"
          />
          <Pressable
            onPress={openCategories}
            accessibilityRole="button"
            accessibilityLabel={
              categoryName === null
                ? t.SearchCategory
                : fill(t.SearchCategoryChosen, { category: categoryName })
            }
            testID="search-category-button"
            style={({ pressed }) => [
              styles.category,
              {
                borderColor: skin.fontColor,
                backgroundColor: chosen ? skin.fontColor : skin._backgroundColor,
                opacity: pressed ? 0.7 : 1,
              },
            ]}
          >
            <Text
              style={[styles.categoryLabel, { color: categoryColour }]}
              numberOfLines={1}
              testID="search-category-label"
            >
              {categoryName ?? t.SearchCategory}
            </Text>
            <Ionicons
              name="chevron-down"
              size={16}
              color={categoryColour}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
          </Pressable>
          <IconButton
            name="search"
            onPress={submit}
            testID="search-submit"
            accessibilityLabel={t.SearchButtonLabel}
            style={styles.icon}
          />
        </View>
        {/* Outside the list that each search makes afresh: a result's quiz notice outlives its row. */}
        <QuizNoticeHost>
          <SwipeableResultList key={generation}>
            <ContentsResultList />
          </SwipeableResultList>
        </QuizNoticeHost>
        <CategorySheet ref={sheet} />
      </View>
    </KeyboardDismissTap>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, gap: 8 },
  field: { flex: 1, minHeight: 40, fontSize: 16, paddingHorizontal: 6 },
  category: {
    flexDirection: 'row',
    maxWidth: '40%',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 16,
  },
  categoryLabel: { fontSize: 14, flexShrink: 1 },
  icon: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
});
