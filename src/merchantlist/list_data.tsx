import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB, Icon } from 'react-native-paper';

import type { RootStackParamList, ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { AgentMerchantReport, type MerchantRow } from '#/service/catalogue';
import { realNumberText, textForm, textOr } from '#/service/forms';
import { showJson } from '#/service/json';
import { AnswerError } from '#/service/readings';
import { session, sessionText } from '#/service/session';
import { AppBar } from '#/shared/AppBar';
import { ACCENT, FONTS } from '#/shared/look';

/** One merchant of the list. */
export type ServiceData = {
  readonly memberName: string;
  readonly mobileNumber: string;
  readonly orgName: string;
  /** Always a real: the service writes merchant ids with a fraction, and they travel on so. */
  readonly id: number;
};

/** A row that cannot become a `ServiceData`; the whole load fails with it. */
export class MerchantRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MerchantRowError';
  }
}

export const ServiceData = {
  fromJson(row: MerchantRow): ServiceData {
    const { MemberName, Id } = row;
    if (typeof MemberName !== 'string') throw new MerchantRowError('MemberName is not a text');
    // An integer Id arrives as a bigint and is refused: only 45.0, never 45, is a merchant id.
    if (typeof Id !== 'number') throw new MerchantRowError('Id is not a real number');
    return {
      memberName: MemberName,
      mobileNumber: textOr(row.MobileNo, 'N/A'),
      orgName: textOr(row.OrgName, 'N/A'),
      id: Id,
    };
  },
};

/** The merchants of the category, in the order of the answer; any fault fails the whole load. */
export async function fetchServiceData(serviceId: string): Promise<ServiceData[]> {
  let outcome: Awaited<ReturnType<typeof AgentMerchantReport>>;
  try {
    outcome = await AgentMerchantReport(textForm(session.empCode), serviceId);
  } catch (error) {
    // The answer is printed before its rows are read, also when they then fail.
    if (error instanceof AnswerError && error.answer !== undefined) log(showJson(error.answer));
    throw error;
  }
  if (outcome.kind === 'other-status') throw new Error(outcome.message);
  log(showJson(outcome.answer));
  const list: ServiceData[] = [];
  for (const row of outcome.rows) {
    log(textForm(row.MobileNo));
    log(textForm(row.Id));
    list.push(ServiceData.fromJson(row));
  }
  return list;
}

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const MerchantCard = memo(function MerchantCard({ item, onOpen }: { item: ServiceData; onOpen: (item: ServiceData) => void }) {
  const idText = realNumberText(item.id);
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={`${item.orgName}, ${item.memberName}, ${item.mobileNumber}, ID: ${idText}`}
      onPress={() => onOpen(item)}
    >
      <Text style={styles.orgName}>{item.orgName}</Text>
      <Text style={styles.memberName}>{item.memberName}</Text>
      <Text style={styles.mobile}>{item.mobileNumber}</Text>
      <Text style={styles.id}>{`ID: ${idText}`}</Text>
    </Pressable>
  );
});

export function ServiceDetailPage({ route }: ScreenProps<'ServiceDetailPage'>) {
  const { serviceId } = route.params;
  const navigation = useNavigation<Navigation>();
  const [serviceDataList, setServiceDataList] = useState<readonly ServiceData[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    log(serviceId);
  });

  useEffect(() => {
    mounted.current = true;
    // A zero-length timer so that the first frame shows the progress ring. Nothing is cancelled
    // on close: a late answer only meets the `mounted` guard.
    setTimeout(() => {
      void fetchServiceData(serviceId)
        .then((list) => {
          if (!mounted.current) return;
          setServiceDataList(list);
          setIsLoading(false);
        })
        .catch((error: unknown) => {
          // The ring stays; the employee is told nothing.
          log('Merchant list did not load:', error instanceof Error ? error.message : String(error));
        });
    }, 0);
    return () => {
      mounted.current = false;
    };
  }, [serviceId]);

  const openQuestions = useCallback(
    (item: ServiceData) => navigation.push('ServiceQuesDetailPage', { serviceId, merchantId: realNumberText(item.id) }),
    [navigation, serviceId],
  );

  const name = sessionText(session.empName);
  return (
    <View style={styles.page}>
      <AppBar title={name ? name : 'Loading...'} showBack />
      <View style={styles.body}>{renderBody()}</View>
      <FAB
        icon="plus"
        color="white"
        style={styles.fab}
        accessibilityLabel="Add Merchant"
        onPress={() => navigation.push('AddClientPage')}
      />
    </View>
  );

  function renderBody() {
    if (isLoading) {
      return (
        <View style={styles.centered}>
          <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Loading" />
        </View>
      );
    }
    if (serviceDataList.length === 0) {
      return (
        <View style={styles.centered}>
          <Icon source="alert" size={50} color={ACCENT} />
          <Text style={styles.empty}>No Data Found</Text>
        </View>
      );
    }
    return (
      <FlashList
        data={serviceDataList}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => <MerchantCard item={item} onOpen={openQuestions} />}
        contentContainerStyle={styles.listContent}
      />
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginTop: 10, color: 'grey', fontSize: 18, fontWeight: 'bold' },
  listContent: { padding: 8, paddingBottom: 88 },
  card: {
    backgroundColor: 'white',
    borderRadius: 10,
    elevation: 1,
    shadowColor: 'black',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    padding: 12,
    marginVertical: 4,
    marginHorizontal: 4,
  },
  orgName: { fontSize: 14, fontWeight: 'bold', fontFamily: FONTS.semiBold },
  memberName: { marginTop: 2, fontSize: 12, fontFamily: FONTS.trajan },
  mobile: { fontSize: 12, fontFamily: FONTS.semiBold },
  id: { fontSize: 12, color: 'grey', fontFamily: FONTS.semiBold },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: ACCENT,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: 'green',
  },
});
