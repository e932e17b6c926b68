import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/global/theme';
import { log } from '@/log';
import { AppText } from '@/widgets/app-text';
import { PrimaryButton } from '@/widgets/primary-button';

export interface RootErrorBoundaryProps {
  /** Called before the children are mounted afresh after "TRY AGAIN". */
  onReset?: () => void;
  children?: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped on each retry, so the children mount afresh. */
  generation: number;
}

/**
 * Catches a render error anywhere below: instead of a blank page the user
 * sees a dark screen that says so, with "TRY AGAIN" to mount the app afresh.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log('RENDER FAILED: ', error);
  }

  private readonly retry = (): void => {
    this.props.onReset?.();
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <View style={styles.screen}>
          <AppText bold accessibilityRole="alert" style={styles.text}>
            Something went wrong.
          </AppText>
          <PrimaryButton label="TRY AGAIN" onPress={this.retry} />
        </View>
      );
    }
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xl,
    padding: spacing.xl,
    backgroundColor: colors.bar,
  },
  text: { color: colors.text, fontSize: 18, textAlign: 'center' },
});
