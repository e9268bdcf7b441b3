import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { texts } from '../texts';
import { colors } from '../theme';
import { MessageBlock } from '../ui/MessageBlock';

interface Props {
  children: ReactNode;
  /** Where the error goes: the development log, or the device log of a release build. */
  log?: (error: unknown, componentStack: string | null | undefined) => void;
}

interface State {
  failed: boolean;
  /** Counts the starts, so that starting again makes the whole tree below anew. */
  run: number;
}

const logToConsole: NonNullable<Props['log']> = (error, componentStack) => {
  console.error('[app] a screen failed to render', error, componentStack ?? '');
};

/**
 * A render error below it shows a screen of its own instead of ending the
 * shift with an empty window: the error is logged, and the button makes the
 * panel and its stack anew, as at start-up, with the hub page loaded again.
 */
export class RenderErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    (this.props.log ?? logToConsole)(error, info.componentStack);
  }

  private startAgain = () => {
    this.setState(({ run }) => ({ failed: false, run: run + 1 }));
  };

  render() {
    if (this.state.failed) return <RenderErrorScreen onStartAgain={this.startAgain} />;
    // No view of its own: a new key mounts the children afresh in the frame's view.
    return <Fragment key={this.state.run}>{this.props.children}</Fragment>;
  }
}

function RenderErrorScreen({ onStartAgain }: { onStartAgain: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="render-error"
      style={[
        styles.box,
        {
          paddingTop: insets.top + 28,
          paddingBottom: insets.bottom + 28,
          paddingLeft: insets.left + 28,
          paddingRight: insets.right + 28,
        },
      ]}
    >
      <MessageBlock
        title={texts.renderError.title}
        body={texts.renderError.body}
        action={texts.renderError.startAgain}
        onAction={onStartAgain}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
