// The page stack: the home screen at the bottom, full pages pushed above it, each of which can
// close itself with a result that the screen that pushed it awaits.
//
// Route params stay serialisable: a pushed page's props and the promise waiting for its result
// live in a registry kept by the stack, keyed by an entry id that is the route's only param.
import {
  NavigationContainer,
  StackActions,
  useNavigation,
  type EventArg,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Appbar } from 'react-native-paper';

import type { PageName, PageProps, PageResult } from './pages';
import { BRAND_GREEN, PAGE_BACKGROUND, navigationTheme } from '../ui/theme';

interface Entry {
  props: unknown;
  result: unknown;
  /** Set by `pop`, so that the page's own close passes a refused back action. */
  closing: boolean;
  resolve(result: unknown): void;
}

interface Registry {
  entries: Map<string, Entry>;
  nextId(): string;
}

const RegistryContext = createContext<Registry | null>(null);
/** The entry id of the page around the caller; null on the home screen. */
const EntryContext = createContext<string | null>(null);

type EntryParams = { entry: string };
const HOME = 'home';
const Stack = createNativeStackNavigator<Record<string, EntryParams | undefined>>();

function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('Página fora da pilha de páginas.');
  return registry;
}

export type PageTable = { [K in PageName]: ComponentType<PageProps<K>> };

function PageFrame({
  entryId,
  component: Page,
}: {
  entryId: string;
  component: ComponentType<never>;
}) {
  const { entries } = useRegistry();
  const entry = entries.get(entryId);
  useEffect(
    () => () => {
      const closed = entries.get(entryId);
      if (!closed) return;
      entries.delete(entryId);
      closed.resolve(closed.result);
    },
    [entries, entryId],
  );
  if (!entry) return null;
  const Component = Page as ComponentType<object>;
  return (
    <EntryContext.Provider value={entryId}>
      <Component {...(entry.props as object)} />
    </EntryContext.Provider>
  );
}

/** The application's page stack with `home` at the bottom. */
export function PageStack({ home, pages }: { home: ComponentType; pages: PageTable }) {
  const counter = useRef(0);
  const registry = useMemo<Registry>(
    () => ({
      entries: new Map(),
      nextId: () => {
        counter.current += 1;
        return `page-${counter.current}`;
      },
    }),
    [],
  );
  const names = Object.keys(pages) as PageName[];
  return (
    <RegistryContext.Provider value={registry}>
      <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Tavirel' }}>
        <Stack.Navigator
          initialRouteName={HOME}
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: PAGE_BACKGROUND } }}
        >
          <Stack.Screen name={HOME} component={home} />
          {names.map((name) => (
            <Stack.Screen key={name} name={name}>
              {({ route }) => (
                <PageFrame
                  entryId={route.params?.entry ?? ''}
                  component={pages[name] as ComponentType<never>}
                />
              )}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryContext.Provider>
  );
}

export interface Pages {
  /** Pushes a page and resolves with its result when it closes (undefined after the back action). */
  push<K extends PageName>(name: K, props: PageProps<K>): Promise<PageResult<K> | undefined>;
  /** Closes the page around the caller with a result. */
  pop(result?: unknown): void;
}

export function usePages(): Pages {
  const registry = useRegistry();
  const entryId = useContext(EntryContext);
  const navigation = useNavigation();
  const push = useCallback(
    <K extends PageName>(name: K, props: PageProps<K>) =>
      new Promise<PageResult<K> | undefined>((resolve) => {
        const id = registry.nextId();
        registry.entries.set(id, {
          props,
          result: undefined,
          closing: false,
          resolve: resolve as (result: unknown) => void,
        });
        navigation.dispatch(StackActions.push(name, { entry: id }));
      }),
    [navigation, registry],
  );
  const pop = useCallback(
    (result?: unknown) => {
      const entry = entryId === null ? undefined : registry.entries.get(entryId);
      if (!entry) return;
      entry.result = result;
      entry.closing = true;
      navigation.goBack();
    },
    [entryId, navigation, registry],
  );
  return useMemo(() => ({ push, pop }), [push, pop]);
}

/** While `refuse` is true the back action (header, hardware key, gesture) leaves the page open. */
export function useRefuseBack(refuse: boolean): void {
  const { entries } = useRegistry();
  const entryId = useContext(EntryContext);
  const navigation = useNavigation();
  const refuseRef = useRef(refuse);
  useEffect(() => {
    refuseRef.current = refuse;
    navigation.setOptions({ gestureEnabled: !refuse });
  }, [navigation, refuse]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event: EventArg<'beforeRemove', true, unknown>) => {
        const closing = entryId !== null && entries.get(entryId)?.closing === true;
        if (refuseRef.current && !closing) event.preventDefault();
      }),
    [entries, entryId, navigation],
  );
}

/** The title bar of a page: back arrow when there is a page below, title, and action icons. */
export function PageHeader({
  title,
  backDisabled = false,
  children,
}: {
  title: string;
  backDisabled?: boolean;
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={{ backgroundColor: PAGE_BACKGROUND }}>
      {navigation.canGoBack() ? (
        <Appbar.BackAction
          color={BRAND_GREEN}
          disabled={backDisabled}
          accessibilityLabel="Voltar"
          onPress={() => navigation.goBack()}
        />
      ) : null}
      <Appbar.Content title={title} color={BRAND_GREEN} titleStyle={{ fontWeight: '600' }} />
      {children}
    </Appbar.Header>
  );
}
