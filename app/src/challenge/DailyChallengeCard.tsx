import React from 'react';
import { Text, View } from 'react-native';

import type { DailyChallengeModel } from './DailyChallengeModel';

export function DailyChallengeCard({ model }: { model: DailyChallengeModel }) {
  return (
    <View>
      <Text>{model.type}</Text>
    </View>
  );
}
