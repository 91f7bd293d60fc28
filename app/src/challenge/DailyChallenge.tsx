/*
 * Shows one challenge's question with its options and sends the chosen one. The outer component
 * finds the challenge of the route's kind in the cached server data and turns it into a model;
 * without one it draws only the header with its way back. The inner component hands that model to
 * a hook, which returns the state to draw and a controller. Radio buttons and Submit only call the
 * controller, and the choice, the spinner and the failure text come back through the hook's state.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, RadioButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '../components/ScreenHeader';
import type { RootStackParamList } from '../navigation/types';
import { fontFamily, ThemeColors, Radii, Spacing, FontSizes, FontWeights, LineHeights } from '../core/theme';
import { ToastOverlay } from '../drawer/toast/ToastOverlay';
import { ToastService } from '../drawer/toast/ToastService';
import { serverData, useServerData } from '../queries/serverData';
import { dailyChallengeModel, type DailyChallengeModel } from './DailyChallengeModel';
import { useDailyChallenge } from './useDailyChallenge';

type Props = StackScreenProps<RootStackParamList, 'DailyChallenge'>;

/**
 * The answer screen of one challenge, opened with its kind: the day's challenges are one of each kind, and the
 * home page's load has put them with the server data.
 */
export function DailyChallenge({ route, navigation }: Props) {
  const day = useServerData(serverData.dailyChallenges());
  // Worked out on the first render and then kept, so a later change of the server data cannot swap
  // the question under a user who is answering it. It is undefined when no day is loaded or no
  // entry has the route's kind.
  const [model] = useState(() => {
    const entry = day?.challenges.find((challenge) => challenge.type === route.params.challengeType);
    return entry && dailyChallengeModel(entry, day?.remainingTime ?? 0);
  });
  // The answer part is a component of its own because its hook needs a model, and a hook may not
  // be called on some renders and skipped on others.
  if (model) return <ChallengeAnswer model={model} navigation={navigation} />;
  // Opened from an address with no day's challenges loaded: the way back stays.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <ScreenHeader onBack={() => navigation.goBack()} />
    </SafeAreaView>
  );
}

/** The question, one radio button per option, "Submit". */
function ChallengeAnswer({
  model,
  navigation,
}: {
  model: DailyChallengeModel;
  navigation: Props['navigation'];
}) {
  // One service for the life of the screen, given both to the hook and to the overlay below. Built
  // anew on each render, it would no longer be the one the hook was first given.
  const [toast] = useState(() => new ToastService());
  const [{ _selectedOption, _isSubmitting, failure }, controller] = useDailyChallenge(
    model,
    navigation,
    toast,
  );

  // Submit is not disabled while a submission runs, so each press calls the controller again. Its
  // promise is not awaited here: progress and failure arrive as state and appear between the
  // options and the button.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <ScreenHeader onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading}>DAILY CHALLENGE</Text>
        <Text style={styles.question}>{model.challenge}</Text>
        <View style={styles.options}>
          {model.options.map((option, index) => {
            // Options are compared by their exact text, blanks included, so ' 20 days ' and '20
            // days' are different choices, while two identical texts would show as checked
            // together. The index in the row's key keeps even such rows distinct for React.
            const checked = option === _selectedOption;
            return (
              <View key={`${index}:${option}`} style={[styles.option, checked && styles.optionChecked]}>
                <RadioButton.Android
                  value={option}
                  status={checked ? 'checked' : 'unchecked'}
                  onPress={() => controller.setSelectedOption(option)}
                  color={ThemeColors.accent}
                  uncheckedColor={ThemeColors.radioUnchecked}
                  accessibilityLabel={option}
                  hitSlop={6}
                  // The web reads the checked state from here; Paper's own accessibilityState serves the phones.
                  aria-checked={checked}
                />
                <Text style={styles.optionText}>{option}</Text>
              </View>
            );
          })}
        </View>
        {_isSubmitting ? (
          <ActivityIndicator
            style={styles.spinner}
            color={ThemeColors.accent}
            accessibilityLabel="Submitting"
          />
        ) : null}
        {failure ? (
          <Text style={styles.failure} accessibilityRole="alert">
            {failure}
          </Text>
        ) : null}
        <Button
          mode="contained"
          buttonColor={ThemeColors.accent}
          textColor={ThemeColors.onAccent}
          style={styles.submit}
          contentStyle={styles.submitContent}
          labelStyle={styles.submitLabel}
          accessibilityLabel="Submit"
          onPress={() => void controller.onSubmit()}
        >
          Submit
        </Button>
      </ScrollView>
      <ToastOverlay service={toast} />
    </SafeAreaView>
  );
}

/**
 * The option text takes the width that the radio button leaves, so a long option wraps inside its
 * tinted row and does not run past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.background },
  body: { padding: Spacing.lg, alignItems: 'stretch' },
  heading: {
    fontFamily,
    fontSize: FontSizes.lg,
    fontWeight: FontWeights.medium,
    color: ThemeColors.text,
    letterSpacing: 0.5,
  },
  question: {
    fontFamily,
    fontSize: FontSizes.lg,
    color: ThemeColors.text,
    marginTop: Spacing.md,
    lineHeight: LineHeights.lg,
  },
  options: { marginTop: Spacing.md },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.xxs,
    paddingRight: Spacing.md,
    marginTop: Spacing.tight,
    borderRadius: Radii.md,
  },
  optionChecked: { backgroundColor: ThemeColors.accentTint },
  optionText: {
    flex: 1,
    fontFamily,
    fontSize: FontSizes.md,
    color: ThemeColors.textStrong,
    lineHeight: LineHeights.md,
  },
  spinner: { marginTop: Spacing.xl, alignSelf: 'center' },
  failure: {
    fontFamily,
    fontSize: FontSizes.md,
    lineHeight: LineHeights.md,
    color: ThemeColors.error,
    marginTop: Spacing.xl,
    textAlign: 'center',
  },
  submit: { marginTop: Spacing.xl, borderRadius: Radii.md },
  submitContent: { height: 48 },
  submitLabel: { fontFamily, fontSize: FontSizes.md, fontWeight: FontWeights.semibold },
});
