/*
 * Lets the user pick a discount kind and type its value, as a segment row, a text field and a card
 * that joins them. The first two hold no state and only report taps and text. The card keeps the
 * typed text itself, turns it into a number at each change and sends kind and number to its owner,
 * whose props then decide which segment is lit and whether the field shows. Text and number are
 * kept apart so that formatting never rewrites what is being typed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextInput } from '@/kit/widgets/app_text_input';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import {
  filtrarDecimal,
  rotuloCampoDesconto,
  SEGMENTOS_DESCONTO,
  valorDescontoCampo,
} from '@/features/pedido/domain/produto_carrinho_edicao';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';

export interface DescontoSegmentosProps {
  tipo: TipoDescontoItem;
  /**
   * Called for the lit segment too, so the receiver decides what a repeated tap means.
   */
  onSelect: (tipo: TipoDescontoItem) => void;
}

/** "Sem", "%" and "R$": the discount kind, one segment lit. */
export function DescontoSegmentos({ tipo, onSelect }: DescontoSegmentosProps) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {SEGMENTOS_DESCONTO.map((s) => {
        const selected = s.tipo === tipo;
        return (
          <Pressable
            key={s.tipo}
            accessibilityRole="radio"
            accessibilityState={{ selected }}
            accessibilityLabel={s.label}
            onPress={() => onSelect(s.tipo)}
            style={[styles.segment, selected ? styles.segmentSelected : null]}
          >
            <AppText variant="labelMedium" color={selected ? AppColors.white : AppColors.ink}>
              {s.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface DescontoValorCampoProps {
  tipo: TipoDescontoItem;
  texto: string;
  onChangeText: (texto: string) => void;
}

/** The discount's value, in percent or in reais; decimal characters only. */
export function DescontoValorCampo({ tipo, texto, onChangeText }: DescontoValorCampoProps) {
  // Every kind but percentual gets the reais label and icon, nenhum included; DescontoTipoCampo
  // mounts the field only once a kind is chosen. The filter runs before the text is passed on: "R$
  // 12,50" arrives as "12,50".
  return (
    <AppTextInput
      label={rotuloCampoDesconto(tipo)}
      leadingIcon={tipo === TipoDescontoItem.percentual ? 'percent' : 'money-off'}
      keyboardType="decimal-pad"
      value={texto}
      onChangeText={(t) => onChangeText(filtrarDecimal(t))}
    />
  );
}

export interface DescontoTipoCampoProps {
  tipo: TipoDescontoItem;
  valor: number;
  onChange: (tipo: TipoDescontoItem, valor: number) => void;
  titulo?: string;
}

/**
 * The order discount's kind and value. It only reports: the owner passes the kind and value back.
 * The typed text stays as typed (150 with "%" while the draft holds 100) until the kind changes.
 */
export function DescontoTipoCampo({
  tipo,
  valor,
  onChange,
  titulo = 'Desconto',
}: DescontoTipoCampoProps) {
  const [texto, setTexto] = useState(() => CarrinhoItem.formatDescontoInput(tipo, valor));
  const [tipoAnterior, setTipoAnterior] = useState(tipo);
  // Setting state during render makes React render again before the children, so the new kind
  // never appears with the old text. Recording tipo in tipoAnterior ends the repetition, as the
  // next pass finds them equal. A change of valor alone does not enter here.
  if (tipo !== tipoAnterior) {
    setTipoAnterior(tipo);
    setTexto(CarrinhoItem.formatDescontoInput(tipo, valor));
  }
  // The kind is a parameter because tipo still holds the old one when a segment is tapped. Text
  // that reads as no number is reported as 0.
  const emitir = (t: TipoDescontoItem, text: string) => {
    const r = valorDescontoCampo(t, text);
    onChange(r.tipo, r.valor);
  };
  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <AppIcon name="local-offer" size={20} color={AppColors.primary} />
        <AppText variant="cardTitle" color={AppColors.ink}>
          {titulo}
        </AppText>
      </View>
      <DescontoSegmentos
        tipo={tipo}
        onSelect={(t) => {
          // Without this, a second tap on the lit segment would empty the field and report 0.
          if (t === tipo) return;
          setTexto('');
          emitir(t, '');
        }}
      />
      {tipo !== TipoDescontoItem.nenhum ? (
        <DescontoValorCampo
          tipo={tipo}
          texto={texto}
          onChangeText={(t) => {
            setTexto(t);
            emitir(tipo, t);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...AppTheme.cardDecoration(), padding: AppSpacing.lg, gap: AppSpacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  segments: {
    flexDirection: 'row',
    borderRadius: AppRadius.md,
    borderWidth: 1,
    borderColor: AppColors.line,
    backgroundColor: AppColors.softGrey,
    padding: AppSpacing.xxsPlus,
    gap: AppSpacing.xxsPlus,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: AppSpacing.smPlus,
    borderRadius: AppRadius.smPlus,
  },
  segmentSelected: { backgroundColor: AppColors.primary },
});
