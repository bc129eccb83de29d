import AsyncStorage from '@react-native-async-storage/async-storage';
import { Component, startTransition, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import { currentLocale } from '@/locale/i18n';
import { LANGUAGE_STORAGE_KEY } from '@/locale/languages';
import Start from '@/screens/Start';
import { PressShield } from '@/ui/PressShield';
import { palette } from '@/ui/palette';
import { hideSplash } from '@/ui/splash';

import { handOver } from './handOver';
import { RETRY_MS } from './onDemand';
import { fetchNavigator, startOutboxLater } from './routes';
import { installSandboxEntry } from './sandboxEntry';
import { mapLocale, mapUpdateLang, type LanguageProps } from './store';

/** Counts restore runs; the start-up tests read it. */
export const restoreRuns = { count: 0 };

/** The welcome screen as drawn before the navigator is there; what it asks of the navigator waits for it. */
function EarlyWelcome() {
  return <Start navigation={handOver.early} early />;
}

/** The navigator once its code has been loaded (it stays loaded for any later root). */
let loadedNavigator: ComponentType | null = null;
let loadingNavigator: Promise<ComponentType> | null = null;

function loadNavigator(): Promise<ComponentType> {
  if (loadedNavigator) return Promise.resolve(loadedNavigator);
  // A failed load is forgotten, so that the next attempt fetches the code again.
  loadingNavigator ??= fetchNavigator().then(
    (navigator) => (loadedNavigator = navigator),
    (error: unknown) => {
      loadingNavigator = null;
      throw error;
    },
  );
  return loadingNavigator;
}

interface State {
  /** The navigator, once its code is there; until then the welcome screen stands alone. */
  Navigator: ComponentType | null;
}

/**
 * The root component: hides the splash screen when first shown and re-applies the saved language, again
 * each time the store's language changes, until the store holds what storage holds.
 */
export class AppRoot extends Component<LanguageProps, State> {
  state: State = { Navigator: loadedNavigator };

  private frame: ReturnType<typeof requestAnimationFrame> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    hideSplash();
    installSandboxEntry(handOver);
    this.getCurrentLanguage();
    this.afterFirstFrame();
  }

  componentWillUnmount() {
    this.mounted = false;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
  }

  /**
   * Once the frame with the welcome screen is out (the task after the next frame's), the later screens'
   * code is fetched, which holds the navigator and the outcome records' outbox; the outbox starts, and the
   * navigator, when it could not be fetched, is asked for again. The navigator is drawn in a transition,
   * which yields to the page between slices, and takes the welcome screen over in one commit.
   */
  afterFirstFrame() {
    this.frame = requestAnimationFrame(() => {
      this.timer = setTimeout(() => {
        startOutboxLater();
        if (!this.state.Navigator) this.attemptNavigator();
      }, 0);
    });
  }

  attemptNavigator = () => {
    loadNavigator().then(
      (Navigator) => {
        if (this.mounted) startTransition(() => this.setState({ Navigator }));
      },
      (error: unknown) => {
        console.debug('navigator not loaded', String(error));
        if (this.mounted) this.timer = setTimeout(this.attemptNavigator, RETRY_MS);
      },
    );
  };

  componentDidUpdate(prev: LanguageProps) {
    if (prev.locale !== this.props.locale || prev.updateLang !== this.props.updateLang)
      this.getCurrentLanguage();
  }

  getCurrentLanguage() {
    restoreRuns.count += 1;
    AsyncStorage.getItem(LANGUAGE_STORAGE_KEY).then(
      (stored) => this.props.updateLang(stored ?? currentLocale()),
      (error: unknown) => console.debug('language restore failed', String(error)),
    );
  }

  render() {
    const { Navigator } = this.state;
    return (
      <View style={styles.fill}>
        {Navigator ? <Navigator /> : <EarlyWelcome />}
        <PressShield />
      </View>
    );
  }
}

export default connect(mapLocale, mapUpdateLang)(AppRoot);

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: palette.shadeOfWhite[0] } });
