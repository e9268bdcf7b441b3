// React Native's Text for the gallery's web bundle, drawn at the system font
// scale the address names (?fontScale=1.3). Android multiplies a text's size
// and line height by the scale unless the text sets `allowFontScaling={false}`
// (capped by `maxFontSizeMultiplier`); boxes, margins and icons drawn in dp
// stay. The web renderer has no such setting, so the gallery's Babel
// transformer wraps react-native-web's own Text in this (entryTransformer.js).
import { createElement, forwardRef, useContext } from 'react';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

// React Native's default text size, which react-native-web draws too.
const DEFAULT_SIZE = 14;

const fontScale = Number(new URLSearchParams(window.location.search).get('fontScale')) || 1;

/** Wraps react-native-web's Text: the same element, its text sizes scaled. */
export default function scaledText(Text) {
  const ScaledText = forwardRef(function ScaledText(props, ref) {
    const nested = useContext(TextAncestorContext);
    if (fontScale === 1 || props.allowFontScaling === false) {
      return createElement(Text, { ...props, ref });
    }
    const cap = props.maxFontSizeMultiplier;
    const factor = cap && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
    const flat = StyleSheet.flatten(props.style) || {};
    const scaled = {};
    // A nested text without a size of its own takes its parent's, already scaled.
    if (flat.fontSize !== undefined || !nested) {
      scaled.fontSize = (flat.fontSize ?? DEFAULT_SIZE) * factor;
    }
    if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * factor;
    return createElement(Text, { ...props, ref, style: [props.style, scaled] });
  });
  ScaledText.displayName = 'Text';
  return ScaledText;
}
