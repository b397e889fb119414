/*
 * Lets the user write a formula in a visual math field or as LaTeX, previews it with KaTeX and
 * uploads the preview as a PNG. Both editors feed one tex value, which the preview renders into
 * the same node that is later captured. Each editor keeps its own content, and switching makes the
 * preview follow the one being shown. Done captures, uploads and then pops, in that order, and any
 * failure leaves the page open with the formula intact.
 */
import katex from 'katex';
import 'katex/dist/katex.min.css';
import { ArrowDownUp } from 'lucide-react';
import { MathfieldElement, type VirtualKeyboardLayout } from 'mathlive';
import 'mathlive/fonts.css';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { CustomCloseButton } from '../../../components/custom/app_bar/close_button.tsx';
import { DimmingIconButton } from '../../../components/custom/buttons/dimming_icon_button.tsx';
import { DoneButton } from '../../../components/custom/buttons/done_button.tsx';
import { CustomInput } from '../../../components/custom/custom_form/custom_input.tsx';
import { CustomInputDecoratedBox } from '../../../components/custom/custom_form/custom_input_decorated_box.tsx';
import { FocusNode } from '../../../components/custom/custom_form/focus_node.ts';
import { useTextEditingController } from '../../../components/custom/custom_form/text_editing_controller.ts';
import {
  ToastDurability,
  ToastPosition,
  ToastType,
  type ToastDetails,
} from '../../../components/toasts/toast_details.ts';
import { errorToastStyle } from '../../../components/toasts/toast_styles.ts';
import { SizeConfig } from '../../../utils/responsive_utils/size_config.ts';
import { captureElementAsPng, devicePixelRatio } from '../../../platform/view_capture.ts';
import { useMessages, useViewContext } from '../../../utils/extensions/build_context_extensions.ts';
import { EditorScaffold } from '../components/editor_scaffold.tsx';
import { texOfMathField } from '../components/formula_text.ts';

// Fonts come from the imported style sheet, and the field makes no sounds and computes nothing: nothing is
// fetched from elsewhere.
MathfieldElement.fontsDirectory = null;
MathfieldElement.soundsDirectory = null;
MathfieldElement.keypressSound = null;
MathfieldElement.plonkSound = null;
MathfieldElement.computeEngine = null;

/**
 * Four rows of ten keys. In MathLive's templates #@ takes the selection or what stands before the
 * caret, #? leaves a placeholder to fill in, and #0 takes the selection. With the caret after x,
 * the fraction key makes x the numerator and leaves the denominator open.
 */
const expressionLayout: VirtualKeyboardLayout = {
  label: 'x y z',
  tooltip: 'Expression',
  rows: [
    ['x', 'y', 'z', '+', '-', '\\times', '\\frac{#@}{#?}', '=', '(', ')'],
    ['7', '8', '9', '#@^{#?}', '#@_{#?}', '\\sqrt{#0}', '\\sqrt[#?]{#0}', '<', '>', '\\pi'],
    ['4', '5', '6', '\\sin', '\\cos', '\\tan', '\\log', '\\ln', '\\infty', '\\pm'],
    ['1', '2', '3', '0', '.', ',', '[left]', '[right]', '[backspace]', '[hide-keyboard]'],
  ],
};

/** The shown rendering and the captured one are the same node; only a wrapper scales it into the box. */
function FormulaPreview({ tex, nodeRef }: { tex: string; nodeRef: React.RefObject<HTMLDivElement | null> }) {
  const palette = usePalette();
  // Rendering happens while the user types, so the LaTeX is often incomplete: with throwOnError
  // off, an unfinished \frac{1 appears as error text instead of breaking the render. The result is
  // inserted as raw HTML, and with trust off KaTeX does not carry out commands such as \href or
  // \includegraphics. An empty formula skips KaTeX, so no markup is made for an empty \boldsymbol.
  const html = useMemo(
    () =>
      tex === ''
        ? ''
        : katex.renderToString(`\\boldsymbol{${tex}}`, {
            displayMode: true,
            throwOnError: false,
            trust: false,
          }),
    [tex],
  );
  const [scale, setScale] = useState(1);
  // A layout effect measures after the new markup is in place but before it is painted, so a
  // formula is not seen at the scale of the one before it.
  useLayoutEffect(() => {
    const node = nodeRef.current;
    if (!node) return;
    // Offset sizes ignore CSS transforms, so the scale now in force does not distort the next one.
    const width = node.offsetWidth;
    const height = node.offsetHeight;
    // Fits the node into the 100 by 100 box by its tighter side: 250 by 50 gives min(0.4, 2) =
    // 0.4, while 40 by 50 gives min(2.5, 2) = 2 and is enlarged. A node without size keeps scale
    // 1, which avoids dividing by zero.
    setScale(width > 0 && height > 0 ? Math.min(100 / width, 100 / height) : 1);
  }, [html, nodeRef]);
  return (
    <motion.div
      data-testid="formula_preview"
      initial={false}
      animate={{ opacity: tex === '' ? 0 : 1 }}
      transition={{ duration: 0.2 }}
      style={{
        width: 100,
        height: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
      }}
    >
      <div style={{ transform: `scale(${scale})`, transformOrigin: 'center' }}>
        <div
          ref={nodeRef}
          data-testid="formula_capture"
          style={{
            display: 'inline-block',
            padding: 3,
            fontSize: 29,
            color: palette.onBackground.css,
            background: palette.background.css,
            whiteSpace: 'nowrap',
          }}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      </div>
    </motion.div>
  );
}

/** Types a formula visually or as LaTeX; Done stores the rendered preview as a picture of the side. */
export function FormulaEditorPage({ upload }: { upload: (bytes: Uint8Array) => Promise<void> }) {
  const s = useMessages();
  const palette = usePalette();
  const context = useViewContext();
  const navigator = useNavigatorBloc();
  const latexFormulaTextEditingController = useTextEditingController();
  const [latexFocusNode] = useState(() => new FocusNode());
  // 0 is the visual editor, 1 the LaTeX editor.
  const [editorMode, setEditorMode] = useState(0);
  const [tex, setTex] = useState('');
  const [uploading, setUploading] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const field = useRef<MathfieldElement | null>(null);
  const captureNode = useRef<HTMLDivElement | null>(null);
  // Mirrors the mode for input listeners and frame callbacks, which outlive the render that
  // created them and would otherwise see an old value.
  const modeRef = useRef(editorMode);
  useEffect(() => {
    modeRef.current = editorMode;
  }, [editorMode]);

  useEffect(() => {
    // The keyboard belongs to the window, not to this component, so its layouts are set here and
    // it is hidden when the page goes.
    const keyboard = window.mathVirtualKeyboard;
    if (!keyboard) return;
    keyboard.layouts = [expressionLayout];
    // A hidden keyboard counts as height 0; the value becomes the scaffold's bottom inset.
    const onGeometry = () => setKeyboardHeight(keyboard.visible ? keyboard.boundingRect.height : 0);
    keyboard.addEventListener('geometrychange', onGeometry);
    keyboard.addEventListener('virtual-keyboard-toggle', onGeometry);
    return () => {
      keyboard.removeEventListener('geometrychange', onGeometry);
      keyboard.removeEventListener('virtual-keyboard-toggle', onGeometry);
      keyboard.hide();
    };
  }, []);

  // The visual editor is made once and kept while the LaTeX editor is shown, so each keeps its own content.
  const mathField = useCallback((): MathfieldElement => {
    if (!field.current) {
      const element = new MathfieldElement();
      // With this policy, MathLive opens its own keyboard on focus on touch devices.
      element.mathVirtualKeyboardPolicy = 'auto';
      element.style.width = '100%';
      element.style.fontSize = '22px';
      element.dataset.testid = 'math_field';
      field.current = element;
    }
    return field.current;
  }, []);
  // Reapplies the texts and colours to the existing field when the language or palette changes, so
  // what was typed is kept. The placeholder is LaTeX too, hence the \text around the title.
  useEffect(() => {
    const element = mathField();
    element.setAttribute('aria-label', s.visualEditorTitle);
    element.setAttribute('placeholder', `\\text{${s.visualEditorTitle}}`);
    element.style.setProperty('--caret-color', palette.primary.css);
    element.style.setProperty('--selection-background-color', palette.primary.withOpacity(0.3).css);
    const onInput = () => {
      // Input from the visual field counts only while that editor is chosen; otherwise it would
      // overwrite the formula typed as LaTeX.
      if (modeRef.current === 0) setTex(texOfMathField(element.getValue()));
    };
    element.addEventListener('input', onInput);
    return () => element.removeEventListener('input', onInput);
  }, [mathField, s.visualEditorTitle, palette]);
  useEffect(() => () => field.current?.remove(), []);
  // React calls this with a new host each time the visual editor is shown and with null when it
  // goes. Appending the one existing field moves it, content included, into the new host. The
  // callback must stay stable, or each render would attach and focus the field again.
  const attachFieldHost = useCallback(
    (host: HTMLDivElement | null) => {
      if (!host) return;
      const element = mathField();
      host.append(element);
      requestAnimationFrame(() => {
        // The mode is checked again, because the user may have switched editors before the frame
        // ran.
        if (modeRef.current === 0) element.focus();
      });
    },
    [mathField],
  );

  const toggle = () => {
    const next = editorMode === 0 ? 1 : 0;
    setEditorMode(next);
    // Nothing is converted between the editors: tex is taken from the one about to be shown. With
    // x^2 in the visual field and no LaTeX typed, switching empties the preview, and switching
    // back restores x^2.
    setTex(
      next === 1 ? latexFormulaTextEditingController.text : texOfMathField(field.current?.getValue() ?? ''),
    );
    requestAnimationFrame(() => {
      if (next === 1) latexFocusNode.requestFocus();
      else field.current?.focus();
    });
  };

  const toast = (emoji: string, message: string) => {
    const details: ToastDetails = {
      type: ToastType.short,
      position: ToastPosition.top,
      durability: ToastDurability.medium,
      emoji,
      message,
      style: errorToastStyle(context),
    };
    void navigator.showToast(details);
  };

  // One capture and one upload per press: Done is off until the upload has ended.
  const done = async () => {
    if (uploading) return;
    // An empty formula is refused before any capture, with a toast that asks for input.
    if (tex === '') {
      toast('🖋', s.provideSomeInputTitle);
      return;
    }
    setUploading(true);
    try {
      // Hands control back to the browser for a moment, so that pending rendering can take place
      // before the node is read.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const node = captureNode.current;
      let bytes: Uint8Array;
      try {
        // A missing node is thrown into the catch below, so it ends like a failed capture: logged,
        // toasted and not uploaded.
        if (!node) throw new Error('The preview is not shown');
        bytes = await captureElementAsPng(node, devicePixelRatio());
      } catch (error) {
        console.error(error);
        toast('😞', s.anErrorOccurredTitle);
        // Returning here still runs the outer finally, so Done works again and the user can retry
        // with the same formula.
        return;
      }
      try {
        await upload(bytes);
      } catch (error) {
        console.error(error);
        toast('😞', s.anErrorOccurredTitle);
        return;
      }
      // Reached only after the upload has succeeded. The page pops without a value, since the
      // bytes have already gone out through upload.
      navigator.pop();
    } finally {
      setUploading(false);
    }
  };

  const margin = SizeConfig.horizontalMarginValue(context);
  // The editors are keyed by mode and animated in wait mode, so the old one has left before the
  // new one mounts. The preview stays outside that switch, which keeps the captured node mounted
  // in both modes.
  return (
    <EditorScaffold
      label="Formula editor page"
      title={s.formulaEditorTitle}
      leading={<CustomCloseButton testId="formula_close" />}
      actions={
        <DoneButton
          testId="formula_done"
          color={palette.primary}
          onPressed={uploading ? undefined : () => void done()}
        />
      }
      bottomInset={keyboardHeight}
    >
      <div style={{ flex: 1, overflowY: 'auto', padding: `8px ${margin}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <DimmingIconButton label="Switch editor" testId="formula_toggle" onPressed={toggle}>
            <ArrowDownUp color={palette.onBackground.css} aria-hidden />
          </DimmingIconButton>
          <motion.div layout transition={{ duration: 0.075 }} style={{ flex: 1, minWidth: 0 }}>
            <AnimatePresence mode="wait" initial={false} custom={editorMode}>
              <motion.div
                key={editorMode}
                initial={{ opacity: 0, y: editorMode === 1 ? 30 : -30 }}
                animate={{ opacity: 1, y: 0 }}
                exit={{ opacity: 0, y: editorMode === 1 ? -30 : 30 }}
                transition={{ duration: 0.2 }}
              >
                {editorMode === 0 ? (
                  <CustomInputDecoratedBox child={<div ref={attachFieldHost} style={{ padding: 8 }} />} />
                ) : (
                  <CustomInputDecoratedBox
                    child={
                      <CustomInput
                        testId="latex_field"
                        details={{
                          controller: latexFormulaTextEditingController,
                          hint: s.latexFormulaEditorTitle,
                          focusNode: latexFocusNode,
                          autofocus: true,
                          maxLines: 1,
                          maxLength: 35,
                          textCapitalization: 'none',
                          cursorColor: palette.primary,
                          // LaTeX goes to the preview as typed, without the texOfMathField step
                          // that the visual field's value takes.
                          onChanged: (text) => setTex(text),
                        }}
                      />
                    }
                  />
                )}
              </motion.div>
            </AnimatePresence>
          </motion.div>
        </div>
        <h2 style={{ fontSize: 18, margin: '24px 0 8px' }}>{s.previewTitle}</h2>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
          <FormulaPreview tex={tex} nodeRef={captureNode} />
        </div>
      </div>
    </EditorScaffold>
  );
}
