import type BottomSheet from '@gorhom/bottom-sheet';
import type { BottomSheetBackdropProps, BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import { useAtomValue, useStore } from 'jotai';
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogueCategory } from '../../api/catalogue';
import { loadState } from '../../state/cells';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { getSearchCategories, useCategoryId } from '../../state/search';
import { LoadFailed } from '../../components/GlobalComponents/LoadFailed';
import { SheetGround } from '../../components/GlobalComponents/SheetGround';
import { Spinner } from '../../components/GlobalComponents/Spinner';
import { SheetWaiting } from '../../components/GlobalComponents/SheetWaiting';
import { useSheetParts, useSheetPartsWhen } from '../../components/GlobalComponents/useSheetParts';
import { showAlert } from '../../platform/alert';
import { useSettled } from '../../state/settled';

export const categoriesLoad = loadState(getSearchCategories);

/** The name of a category of the list, or null while the list is not there or lacks it. */
export function useCategoryName(id: number | string | null): string | null {
  const load = useAtomValue(categoriesLoad);
  if (id === null || load.state !== 'hasData') return null;
  const category = load.data.find((c) => String(c.id) === String(id));
  const name = typeof category?.name === 'string' ? category.name.trim() : '';
  return name === '' ? null : name;
}

/** The sheet's stops: a quarter and four fifths of the screen; the backdrop shows at the higher. */
export const SHEET_STOPS = ['25%', '80%'];
export const HIGHEST_STOP = 1;

// The library names the sheet and its handle as sliders without a value; the sheet is a
// plain container here and its handle a decorative bar (the backdrop and a choice close it).
const unnamed = {
  accessible: null,
  accessibilityRole: null,
  accessibilityLabel: null,
  accessibilityHint: null,
} as unknown as {
  accessible?: boolean;
};

function Handle(props: BottomSheetHandleProps & { colour: string; background: string }) {
  const { BottomSheetHandle } = useSheetParts();
  return (
    <BottomSheetHandle
      {...props}
      {...unnamed}
      style={{ backgroundColor: props.background }}
      indicatorStyle={{ backgroundColor: props.colour }}
    />
  );
}

/** How the search page opens and closes its category sheet. */
export type CategorySheetHandle = Pick<BottomSheet, 'close' | 'snapToIndex'>;

/**
 * The category sheet of the search page; closed at first, opened and closed through its ref.
 * Closed it shows nothing, so it waits for the sheet libraries without holding up the page: an
 * opening asked for before they came opens it once they are there.
 */
export const CategorySheet = forwardRef<CategorySheetHandle>(function CategorySheet(_props, ref) {
  const t = useAtomValue(strings);
  const sheet = useRef<BottomSheet>(null);
  // The library drops a move asked for before the sheet has its size, and its content's layout
  // comes sooner than that: only an open sheet is moved through its ref; a closed one is drawn
  // afresh at the stop asked for.
  const isOpen = useRef(false);
  const [start, setStart] = useState({ stop: -1, key: 0 });
  const asked = useRef(start.stop);
  const restart = useCallback((stop: number) => {
    isOpen.current = false;
    asked.current = stop;
    setStart((now) => ({ stop, key: now.key + 1 }));
  }, []);
  // Asked for until the libraries come; a failure closes the sheet again, and says so.
  const parts = useSheetPartsWhen(start.stop >= 0, () => {
    restart(-1);
    showAlert(t.ConnectionFailed ?? '');
  });
  useImperativeHandle(
    ref,
    () => ({
      snapToIndex: (index: number) => {
        if (sheet.current && isOpen.current) return sheet.current.snapToIndex(index);
        restart(index);
      },
      // Already closed (the page closes it whenever the keyboard shows), it is left as it is.
      close: () => {
        if (sheet.current && isOpen.current) sheet.current.close();
        else if (asked.current >= 0) restart(-1);
      },
    }),
    [restart],
  );
  if (parts === null) return start.stop >= 0 ? <SheetWaiting /> : null;
  return (
    <LoadedCategorySheet
      key={start.key}
      ref={sheet}
      initialStop={start.stop}
      onStop={(stop) => {
        // Closed by the user: nothing is asked for any more.
        if (stop < 0 && isOpen.current) asked.current = -1;
        isOpen.current = stop >= 0;
      }}
    />
  );
});

const LoadedCategorySheet = forwardRef<BottomSheet, { initialStop: number; onStop: (stop: number) => void }>(
  function LoadedCategorySheet({ initialStop, onStop }, ref) {
    const { BottomSheet, BottomSheetBackdrop } = useSheetParts();
    const skin = useSettled(activeCompanySkin);
    const t = useAtomValue(strings);
    // The stop it opens at is read once: later it moves through its ref.
    const [index] = useState(initialStop);
    const [open, setOpen] = useState(initialStop >= 0);
    const close = useCallback(() => {
      if (ref && typeof ref === 'object') ref.current?.close();
    }, [ref]);

    const backdrop = useCallback(
      (props: BottomSheetBackdropProps) => (
        <BottomSheetBackdrop
          {...props}
          appearsOnIndex={HIGHEST_STOP}
          disappearsOnIndex={HIGHEST_STOP - 1}
          pressBehavior="close"
          accessibilityRole="button"
          accessibilityLabel={t.Close}
          accessibilityHint={t.Close}
        />
      ),
      [BottomSheetBackdrop, t.Close],
    );

    const handle = useCallback(
      (props: BottomSheetHandleProps) => (
        <Handle {...props} colour={skin.fontColor} background={skin._backgroundColor} />
      ),
      [skin.fontColor, skin._backgroundColor],
    );

    return (
      <BottomSheet
        ref={ref}
        index={index}
        snapPoints={SHEET_STOPS}
        enablePanDownToClose
        enableDynamicSizing={false}
        backdropComponent={backdrop}
        handleComponent={handle}
        backgroundComponent={SheetGround}
        {...unnamed}
        onChange={(stop) => {
          onStop(stop);
          setOpen(stop >= 0);
        }}
      >
        <View style={styles.fill} testID={open ? 'category-sheet-screen' : 'category-sheet'}>
          <CategoryContent onChosen={close} />
        </View>
      </BottomSheet>
    );
  },
);

/** What the sheet holds, by the state of the category list. */
export function CategoryContent({ onChosen }: { onChosen: () => void }) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const load = useAtomValue(categoriesLoad);
  const chosen = useAtomValue(useCategoryId);
  const store = useStore();
  const { BottomSheetFlatList } = useSheetParts();

  const choose = useCallback(
    (id: CatalogueCategory['id']) => {
      // The chosen category again clears the choice.
      store.set(useCategoryId, store.get(useCategoryId) === id ? null : id);
      onChosen();
    },
    [onChosen, store],
  );
  const categories = useMemo(() => (load.state === 'hasData' ? load.data : null), [load]);

  if (load.state === 'hasError') {
    return (
      <View style={styles.centre}>
        <LoadFailed onRetry={() => store.set(getSearchCategories)} testID="categories-failed" />
      </View>
    );
  }
  if (categories === null) {
    return (
      <View style={styles.centre} testID="categories-spinner">
        <Spinner color={skin.primaryColor} />
      </View>
    );
  }
  if (categories.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={[styles.text, { color: skin.fontColor }]}>{t.NoCategories}</Text>
      </View>
    );
  }
  return (
    <BottomSheetFlatList
      data={categories}
      keyExtractor={(category: CatalogueCategory) => String(category.name_ml)}
      bounces={false}
      renderItem={({ item }: { item: CatalogueCategory }) => (
        <CategoryRow category={item} chosen={chosen === item.id} onPress={() => choose(item.id)} />
      )}
      testID="category-list"
    />
  );
}

function CategoryRow({
  category,
  chosen,
  onPress,
}: {
  category: CatalogueCategory;
  chosen: boolean;
  onPress: () => void;
}) {
  const skin = useSettled(activeCompanySkin);
  const name = typeof category.name === 'string' ? category.name : String(category.name ?? '');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      accessibilityLabel={name}
      style={styles.row}
      testID={`category-${String(category.id)}`}
    >
      <View style={[styles.ring, { borderColor: skin.fontColor }]}>
        {chosen && (
          <View style={[styles.dot, { backgroundColor: skin.fontColor }]} testID="category-chosen-dot" />
        )}
      </View>
      <Text style={[styles.text, { color: skin.fontColor }]}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 20, gap: 14 },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
