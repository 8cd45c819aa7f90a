// The rows of the two notification settings screens, by group. Group and row keys are text keys;
// a row key is also what the row's setting is found by: the "type" of a notification setting on the
// desktop screen, the "scope" of a mobile entry on the mobile screen.

export type NotificationGroups = ReadonlyArray<readonly [group: string, rows: readonly string[]]>;

export const desktopNotificationGroups: NotificationGroups = [
  ['visitor_message_notifications', ['new_visitor', 'new_message', 'new_conversation', 'new_chat']],
  ['other_notifications', ['new_announcement', 'ticket_sound', 'private_message']],
];

export const mobileNotificationGroups: NotificationGroups = [
  ['basic_operations', ['assigned_to_me', 'ticket_assigned_to_me', 'task_assigned_to_me', 'my_chat_closed']],
  [
    'crm_operations',
    ['visitor_tag_added_or_removed', 'ticket_created_from_visitor', 'note_added_or_removed', 'visitor_profile_updated'],
  ],
  [
    'company_operations',
    [
      'chat_started_by_anyone',
      'user_created_updated_deleted',
      'department_created_updated_deleted',
      'settings_created_updated_deleted',
      'integration_channel_created_updated_deleted',
      'entry_form_updated_enabled_disabled',
      'banned_word_created_updated_deleted',
      'email_account_created_deleted',
      'prepared_content_created_deleted',
      'role_created_updated_deleted',
      'tag_created_updated_deleted',
      'welcome_message_created_updated_deleted',
      'webhook_created_updated_deleted',
      'invoice_events',
      'task_workflow_created_updated_deleted',
      'task_created_updated_deleted',
      'system_online_offline_status_changes',
    ],
  ],
  [
    'chatbot_operations',
    [
      'chatbot_story_created_updated_deleted',
      'chatbot_transfer_to_agent',
      'user_segment_created_updated_deleted',
      'chatbot_credit_low',
    ],
  ],
  [
    'whatsapp_operations',
    [
      'whatsapp_credit_low',
      'whatsapp_customer_group_created_updated_deleted',
      'whatsapp_broadcast_message_sent_completed_cancelled',
      'whatsapp_template_message_created_updated_deleted',
    ],
  ],
];
